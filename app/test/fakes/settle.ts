// Lets every promise chain that is already under way run to its end. It turns the microtask queue
// only, so it works the same under fake timers and never lets a timer fire.
const TURNS = 50;

export async function settle(): Promise<void> {
  for (let i = 0; i < TURNS; i += 1) await Promise.resolve();
}

/** A promise settled by hand, for answers that must arrive in a chosen order. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Settles the promise's outcome into a record the test can read at any moment. */
export function watch<T>(promise: Promise<T>): { done: boolean; value?: T; reason?: unknown } {
  const state: { done: boolean; value?: T; reason?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (reason: unknown) => Object.assign(state, { done: true, reason }),
  );
  return state;
}
