// Runs tasks one at a time in the order they were handed in; a failing task
// does not stop the ones behind it.
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    const run = tail.then(() => task());
    tail = run.catch(() => {});
    return run;
  };
}
