// Text lookup. Placeholder until the localisation work lands: `t` gives the
// caller's default or the key.
export function t(key: string, def?: string): string {
  return def ?? key;
}
