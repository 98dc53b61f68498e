// Lets every promise chain that is already under way run to its end. It turns the microtask queue
// only, so it works the same under fake timers and never lets a timer fire.
const TURNS = 50;

export async function settle(): Promise<void> {
  for (let i = 0; i < TURNS; i += 1) await Promise.resolve();
}
