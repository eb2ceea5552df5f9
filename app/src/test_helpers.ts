// Helpers shared by the unit and widget tests.

/** A promise together with the functions that settle it, so a test decides when an answer arrives. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until the promise callbacks queued so far have run (one turn of the task queue). */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
