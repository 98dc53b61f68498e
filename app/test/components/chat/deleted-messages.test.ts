// The messages deleted on this phone: kept per user, bounded, and unharmed by whatever else the key holds.
import { describe, expect, it } from 'vitest';
import { DELETED_MESSAGES_KEPT, DELETED_MESSAGES_KEY, deletedMessages } from '@/components/easy-chat/deleted-messages';
import { FakeKeyValueStore } from '../../fakes/storage';

// Ids live under the key with the user's id after a colon, so user 8 reads a different entry and
// knows nothing of what user 7 deleted.
describe('deleted messages', () => {
  it('remembers an id across readings of the store, once', () => {
    const storage = new FakeKeyValueStore();
    const first = deletedMessages(storage, 7);
    first.add(41);
    first.add(41);
    // Adding 41 twice leaves [41], so an id already held does not take a second place in the
    // bounded list.
    expect(storage.get(`${DELETED_MESSAGES_KEY}:7`)).toEqual([41]);
    expect(deletedMessages(storage, 7).has(41)).toBe(true);
    expect(deletedMessages(storage, 8).has(41)).toBe(false);
  });

  it('keeps only the newest ids once the limit is reached', () => {
    const storage = new FakeKeyValueStore();
    const deleted = deletedMessages(storage, 7);
    // Goes two past the limit in rising order: ids 1 and 2 fall off the front, which makes 3 the
    // oldest kept and the limit + 2 the newest.
    for (let id = 1; id <= DELETED_MESSAGES_KEPT + 2; id += 1) deleted.add(id);
    const kept = storage.get<number[]>(`${DELETED_MESSAGES_KEY}:7`) ?? [];
    expect(kept).toHaveLength(DELETED_MESSAGES_KEPT);
    expect(kept[0]).toBe(3);
    expect(deleted.has(1)).toBe(false);
    expect(deleted.has(DELETED_MESSAGES_KEPT + 2)).toBe(true);
  });

  it.each([
    ['a text', 'oops'],
    ['an object', { 41: true }],
    ['ids of the wrong kind', ['41', -1, 1.5, 42]],
  ])('reads %s under the key as no ids, keeping the good ones', (_name, stored) => {
    const storage = new FakeKeyValueStore({ [`${DELETED_MESSAGES_KEY}:7`]: stored });
    const deleted = deletedMessages(storage, 7);
    expect(deleted.has(41)).toBe(false);
    // Only the array case has a good id. The string '41', -1 and 1.5 are dropped one by one while
    // 42 stays.
    expect(deleted.has(42)).toBe(Array.isArray(stored));
  });
});
