/** Whether the build in `base` (the checkout by default) is missing or older than any of its sources. */
export function buildIsStale(base?: string): boolean;
