// The provider's EIP-1193 event emitter: synchronous, listeners in
// registration order, one throwing listener never stops the next.

export type Listener = (data: unknown) => void;

export interface Emitter {
  emit(event: string, data: unknown): void;
  on(event: string, fn: Listener): void;
  once(event: string, fn: Listener): void;
  removeListener(event: string, fn: Listener): void;
  removeAllListeners(event?: string): void;
  listeners(event: string): Listener[];
  listenerCount(event: string): number;
}

export function createEmitter(warn: (...args: unknown[]) => void): Emitter {
  const lists = new Map<string, Listener[]>();
  // Creates the list on first use. The methods that only read go to the map directly, so asking
  // about an event adds no entry for it.
  const listOf = (event: string): Listener[] => {
    let list = lists.get(event);
    if (!list) lists.set(event, (list = []));
    return list;
  };
  const emitter: Emitter = {
    emit(event, data) {
      // A copy, so a listener that removes itself (once) does not skip the next one.
      for (const fn of [...(lists.get(event) ?? [])]) {
        try {
          fn(data);
        } catch (err) {
          warn('[Pexo] Event error:', err);
        }
      }
    },
    on(event, fn) {
      // Anything that is not a function is ignored without an error. The same function added twice
      // is held twice and runs twice per emit.
      if (typeof fn === 'function') listOf(String(event)).push(fn);
    },
    once(event, fn) {
      if (typeof fn !== 'function') return;
      // The wrapper takes itself off before it calls fn, so an emit of the same event from inside
      // fn does not run fn again.
      const wrapper: Listener = (data) => {
        emitter.removeListener(event, wrapper);
        fn(data);
      };
      listOf(String(event)).push(wrapper);
    },
    removeListener(event, fn) {
      const list = lists.get(String(event));
      // Stores a new array without fn, which drops every registration of it: from [a, b, a],
      // removing a leaves [b].
      if (list) lists.set(String(event), list.filter((f) => f !== fn));
    },
    removeAllListeners(event) {
      if (event === undefined) lists.clear();
      else lists.delete(String(event));
    },
    listeners: (event) => [...(lists.get(String(event)) ?? [])],
    listenerCount: (event) => lists.get(String(event))?.length ?? 0,
  };
  return emitter;
}
