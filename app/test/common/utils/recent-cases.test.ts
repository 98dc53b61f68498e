// The cases opened lately on this phone: newest first, each once, a bounded few, per user, and nothing kept
// for a visitor or read back from a stored value that is no case.
import { describe, expect, it } from 'vitest';
import { RECENT_CASES_KEPT, recentCases } from '@/common/utils/recent-cases';
import type { CaseCard } from '@/models/case';
import { FakeKeyValueStore } from '../../fakes/storage';

/**
 * Derives every text from the id, so two cards with the same id and type are equal and a list can
 * be checked by its ids.
 */
const card = (id: number, type = 5): CaseCard => ({
  id,
  type,
  title: `案例${id}`,
  image_url: `/files/case/${id}.jpg`,
  media_url: [`/files/case/${id}-1.jpg`],
});

describe('recent cases', () => {
  it('lists the newest first, a case opened again moving to the front', () => {
    const recent = recentCases(new FakeKeyValueStore(), 7);
    // After 1, 2 and 3 the list reads 3, 2, 1. Adding 2 again takes it from the middle to the
    // front instead of listing it twice.
    for (const id of [1, 2, 3, 2]) recent.add(card(id));
    expect(recent.list().map((held) => held.id)).toEqual([2, 3, 1]);
    expect(recent.list()[0]).toEqual(card(2));
  });

  it(`keeps only the newest ${RECENT_CASES_KEPT}`, () => {
    const recent = recentCases(new FakeKeyValueStore(), 7);
    // Adds three more than the limit, so ids 1 to 3 fall off the old end and 4 becomes the last.
    for (let id = 1; id <= RECENT_CASES_KEPT + 3; id += 1) recent.add(card(id));
    expect(recent.list()).toHaveLength(RECENT_CASES_KEPT);
    expect(recent.list().at(-1)?.id).toBe(4);
  });

  it('keeps each user’s apart, and nothing for a visitor', () => {
    const storage = new FakeKeyValueStore();
    recentCases(storage, 7).add(card(1));
    // User id 0 stands for a visitor. Each recentCases call below starts anew on the same storage,
    // so what it lists must have been stored there.
    recentCases(storage, 0).add(card(2));
    expect(recentCases(storage, 8).list()).toEqual([]);
    expect(recentCases(storage, 0).list()).toEqual([]);
    expect(
      recentCases(storage, 7)
        .list()
        .map((held) => held.id),
    ).toEqual([1]);
  });

  it('reads what is no case as nothing', () => {
    const storage = new FakeKeyValueStore();
    // Writes past add, so the key has to match the one recentCases uses, which ends in the user
    // id. Of the four entries only the last has an id: its missing image_url is filled in and its
    // single media_url becomes a list.
    storage.set('case:recent:7', [
      { title: '无编号' },
      'x',
      null,
      { id: 4, type: 3, title: '视频', media_url: '/v.mp4' },
    ]);
    expect(recentCases(storage, 7).list()).toEqual([
      { id: 4, type: 3, title: '视频', image_url: '', media_url: ['/v.mp4'] },
    ]);
    // The object has a valid id but is not a list, so nothing is taken from it.
    storage.set('case:recent:7', { id: 4 });
    expect(recentCases(storage, 7).list()).toEqual([]);
  });
});
