// IntersectionObserver for component tests. The test page has no layout, so by default an observed
// element counts as on screen as soon as it is observed; `holdIntersections()` keeps every element off screen until
// the test brings it near with `bringNear(element)`.

type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void;

interface Observation {
  element: Element;
  callback: Callback;
  options: { root?: Element | null; rootMargin?: string };
}

let held = false;
const observations = new Set<Observation>();

export class FakeIntersectionObserver {
  private readonly mine = new Set<Observation>();

  constructor(
    private readonly callback: Callback,
    private readonly options: { root?: Element | null; rootMargin?: string } = {},
  ) {}

  observe(element: Element): void {
    const observation = { element, callback: this.callback, options: this.options };
    if (!held) {
      this.callback([{ isIntersecting: true, target: element }]);
      return;
    }
    this.mine.add(observation);
    observations.add(observation);
  }

  disconnect(): void {
    for (const observation of this.mine) observations.delete(observation);
    this.mine.clear();
  }

  unobserve(element: Element): void {
    for (const observation of this.mine)
      if (observation.element === element) {
        this.mine.delete(observation);
        observations.delete(observation);
      }
  }
}

export function holdIntersections(): void {
  held = true;
}

export function releaseIntersections(): void {
  held = false;
  observations.clear();
}

/** The elements still watched, with the options they are watched under. */
export function watched(): Observation[] {
  return [...observations];
}

export function bringNear(element: Element): void {
  for (const observation of [...observations])
    if (observation.element === element) observation.callback([{ isIntersecting: true, target: element }]);
}
