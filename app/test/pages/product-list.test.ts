/*
 * Pins how the product list splits suites over its two tabs, reads a tab request and reads the
 * stored banner.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_KEY, requestedTab, storedBanner, suitesByTab } from '@/pages/tabbar/product-list';
import { FakeKeyValueStore } from '../fakes';
import { makeSuite } from '../fixtures';

describe('the product list tab', () => {
  it('shows the suites of type 1 and type 2 under their tabs in the order received, and no grades', () => {
    const suites = [
      makeSuite({ id: 1, type: 2 }),
      makeSuite({ id: 2, type: 1 }),
      makeSuite({ id: 3, type: 3 }),
      makeSuite({ id: 4, type: '1' }),
      makeSuite({ id: 5, type: 2 }),
    ];
    // Type 3 lands under neither tab, and the text '1' counts as type 1, which gives ids 2 and 4.
    const [home, commercial] = suitesByTab(suites);
    expect(home.map((s) => s.id)).toEqual([2, 4]);
    expect(commercial.map((s) => s.id)).toEqual([1, 5]);
  });

  it.each<[unknown, number | undefined]>([
    [1, 1],
    ['1', 1],
    [0, 0],
    [' 0 ', 0],
    [2, undefined],
    [-1, undefined],
    [0.5, undefined],
    ['工装', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads the tab request %j as tab %s', (value, tab) => {
    // Null must not become tab 0, which a bare Number(null) would make of it.
    expect(requestedTab(value)).toBe(tab);
  });

  it('shows the stored banner at once, and nothing before the first banner was stored', () => {
    const storage = new FakeKeyValueStore();
    expect(storedBanner(storage)).toBeUndefined();
    storage.set(BANNER_KEY, ['/files/b/1.jpg', 7, '/files/b/2.jpg']);
    // The 7 is dropped from the list, whereas a value that is no list reads as if nothing had been
    // stored.
    expect(storedBanner(storage)).toEqual(['/files/b/1.jpg', '/files/b/2.jpg']);
    storage.set(BANNER_KEY, 'not a list');
    expect(storedBanner(storage)).toBeUndefined();
  });
});
