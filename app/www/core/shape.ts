// Shape checks for values read from stores and outside services, before any
// field of them is used. Two strengths: any object that is no list, and a
// plain object (no class instance), for values whose prototype matters.

/** Any object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An object literal or JSON object (prototype Object.prototype or null). */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (!isRecord(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
