// Component test files keep their page alive until the short timers its screens started have run:
// Vant's bars with a safe-area placeholder measure themselves 100, 200 and 300 ms after they mount,
// and a timer that fires once the page is torn down fails the run with "window is not defined". The
// page has no layout either, so pictures that wait to come near the view are taken as on screen.
import { afterAll, vi } from 'vitest';
import { FakeIntersectionObserver } from './fakes/intersection-observer';
import { trackShortTimers } from './fakes/short-timers';

vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
const shortTimers = trackShortTimers();

afterAll(async () => {
  // A file that ends under fake timers would never see its real timers run.
  vi.useRealTimers();
  await shortTimers.settled();
});
