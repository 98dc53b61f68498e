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
