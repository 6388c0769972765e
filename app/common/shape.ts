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

/** Values nested deeper than this are refused (loaded files, imports): no state the app writes comes near it. */
export const MAX_DATA_DEPTH = 64;

/** True when `value` nests objects or lists more than `limit` levels deep (iterative: no stack to overflow). */
export function nestsDeeperThan(value: unknown, limit: number = MAX_DATA_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(v)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return false;
}
