/**
 * Types the OCR asset copy, which leaves out languages without data.
 */
export const OCR_LANGS: readonly string[];
export const OCR_CORES: readonly string[];
export function bundleOcrAssets(root: string, www: string, env?: Record<string, string | undefined>): string[];
