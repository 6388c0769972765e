// A request's parameters as the provider keeps them: a frozen copy of plain JSON
// data, made when the request arrives. The sheets show that copy and the wallet
// signs or sends it, so a page that changes its own objects afterwards changes
// nothing. Each value is read once; getters, class instances, functions and
// cycles are refused.

// Taken when the script is injected.
const isArray = Array.isArray;
const ownKeys = Reflect.ownKeys;
const describe = Reflect.getOwnPropertyDescriptor;
const protoOf = Reflect.getPrototypeOf;
const define = Reflect.defineProperty;
const freeze = Object.freeze;
const isFiniteNumber = Number.isFinite;
const OBJECT_PROTO = Object.prototype;
const ARRAY_PROTO = Array.prototype;

/** More values than any wallet request carries. */
const MAX_VALUES = 100000;
const MAX_DEPTH = 64;

export class NotPlainData extends Error {}

export function frozenCopy(value: unknown): unknown {
  let count = 0;
  const open = new Set<object>();

  function dataOf(obj: object, key: string | symbol): unknown {
    const d = describe(obj, key);
    if (!d) return undefined;
    if (d.get || d.set) throw new NotPlainData('an accessor property');
    return d.value;
  }

  function copy(v: unknown, depth: number): unknown {
    if (++count > MAX_VALUES || depth > MAX_DEPTH) throw new NotPlainData('too large');
    if (v === null || v === undefined || typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number') {
      if (!isFiniteNumber(v)) throw new NotPlainData('a number that JSON cannot hold');
      return v;
    }
    if (typeof v !== 'object') throw new NotPlainData(`a ${typeof v}`);
    if (open.has(v)) throw new NotPlainData('a cycle');
    open.add(v);
    let out: unknown;
    if (isArray(v)) {
      if (protoOf(v) !== ARRAY_PROTO) throw new NotPlainData('a derived array');
      const length = dataOf(v, 'length');
      if (typeof length !== 'number' || length > MAX_VALUES) throw new NotPlainData('too large');
      const list: unknown[] = [];
      for (let i = 0; i < length; i++) list[i] = copy(dataOf(v, String(i)), depth + 1);
      out = list;
    } else {
      const proto = protoOf(v);
      if (proto !== OBJECT_PROTO && proto !== null) throw new NotPlainData('an object that is not plain data');
      const record: Record<string, unknown> = {};
      for (const key of ownKeys(v)) {
        if (typeof key !== 'string') continue;
        const d = describe(v, key);
        if (!d || !d.enumerable) continue;
        if (d.get || d.set) throw new NotPlainData('an accessor property');
        const item = copy(d.value, depth + 1);
        // Defined, not assigned: a "__proto__" member stays a member.
        if (item !== undefined) define(record, key, { value: item, enumerable: true, writable: true, configurable: true });
      }
      out = record;
    }
    open.delete(v);
    return freeze(out);
  }

  return copy(value, 0);
}
