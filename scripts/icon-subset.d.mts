/**
 * Types for cutting the icon sheet down to the names found in sources.
 */
export function iconNamesIn(dir: string): Set<string>;
export function glyphsOf(css: string): Set<string>;
export function subsetIconSheet(css: string, names: ReadonlySet<string>): string;
export function iconNamesInFiles(files: readonly string[]): Set<string>;
export function glyphCodes(css: string): Map<string, number>;
export function firstFontFace(file: string, codes: Iterable<number>): string;
export function withFaceAfterFirst(sheet: string, face: string): string;
