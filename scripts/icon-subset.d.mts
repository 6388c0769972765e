export function iconNamesIn(dir: string): Set<string>;
export function glyphsOf(css: string): Set<string>;
export function subsetIconSheet(css: string, names: ReadonlySet<string>): string;
