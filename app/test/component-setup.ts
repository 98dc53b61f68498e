// Component test files keep their page alive until Vant's own measuring timers are done: bars
// with a safe-area placeholder measure themselves 100, 200 and 300 ms after they mount, and a
// timer that fires once the page is torn down fails the run with "window is not defined". The page
// has no layout either, so pictures that wait to come near the view are taken as on screen.
import { afterAll, vi } from 'vitest';
import { FakeIntersectionObserver } from './fakes/intersection-observer';

const VANT_MEASURE_WINDOW_MS = 350;

vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);

afterAll(async () => {
  // A file that ends under fake timers would never see this wait end.
  vi.useRealTimers();
  await new Promise<void>((done) => setTimeout(done, VANT_MEASURE_WINDOW_MS));
});
