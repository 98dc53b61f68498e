// The bubble rules: time labels, the recall window, the menu by kind and speaker, picture sizes, voice countdown.
import { describe, expect, it } from 'vitest';
import {
  audioRemaining,
  clockTime,
  menuEntries,
  pictureSize,
  timeLabel,
  unitsToPx,
  type ContentType,
  type Speaker,
} from '@/components/chat-item/chat-item';

/**
 * Months count from zero, so 11 is December. The date is built in local time, which keeps the
 * expected labels the same in every time zone.
 */
const T = new Date(2026, 11, 24, 9, 5, 0).getTime();

describe('time labels', () => {
  // Late on the same calendar day, so the labels carry only the time, however many hours have
  // passed.
  const LATER_TODAY = new Date(2026, 11, 24, 23, 59, 0).getTime();
  // The gap must exceed 60000 ms: T + 60000 gives no label, while T + 60001 gives 09:06:00, its
  // extra millisecond dropped. A missing time on either side leaves no gap to measure, so there is
  // no label.
  it.each([
    { name: 'the first bubble never has one', times: [T], index: 0, label: '' },
    { name: 'exactly 60000 ms after the one before: none', times: [T, T + 60_000], index: 1, label: '' },
    { name: 'one millisecond more: the time of day', times: [T, T + 60_001], index: 1, label: '09:06:00' },
    { name: 'sooner than a minute: none', times: [T, T + 5000], index: 1, label: '' },
    { name: 'without its own time: none', times: [T, null], index: 1, label: '' },
    { name: 'after a bubble without a time: none', times: [null, T], index: 1, label: '' },
    { name: 'an hour later: the time of day', times: [T - 3_600_000, T], index: 1, label: '09:05:00' },
  ])('$name (today)', ({ times, index, label }) => {
    expect(timeLabel(times, index, LATER_TODAY)).toBe(label);
  });

  // The calendar day decides, not the hours passed: the first row is only about fifteen hours
  // after the message. The last row has the same day and month, so the year has to be compared
  // too.
  it.each([
    { name: 'yesterday', now: new Date(2026, 11, 25, 0, 0, 1).getTime(), label: '2026-12-24 09:06:00' },
    { name: 'two days before', now: new Date(2026, 11, 26, 12, 0, 0).getTime(), label: '2026-12-24 09:06:00' },
    { name: 'a year before, same day', now: new Date(2027, 11, 24, 10, 0, 0).getTime(), label: '2026-12-24 09:06:00' },
  ])('gives the date and time for a message of another day: $name', ({ now, label }) => {
    expect(timeLabel([T, T + 60_001], 1, now)).toBe(label);
  });

  it('writes hours, minutes and seconds with two digits each', () => {
    expect(clockTime(new Date(2026, 0, 2, 3, 4, 5).getTime())).toBe('03:04:05');
  });
});

describe('menu entries by kind, speaker and age', () => {
  // Recall needs an age below 60000 ms, so 59999 still offers it and 60000 does not. Copy goes
  // with text alone, and deletion is in every row. The order of the entries is part of the
  // expectation.
  const cases: Array<{ speaker: Speaker; kind: ContentType; age: number; entries: string[] }> = [
    { speaker: 'Self', kind: 'text', age: 0, entries: ['撤回', '删除', '复制'] },
    { speaker: 'Self', kind: 'text', age: 59_999, entries: ['撤回', '删除', '复制'] },
    { speaker: 'Self', kind: 'text', age: 60_000, entries: ['删除', '复制'] },
    { speaker: 'Self', kind: 'image', age: 1000, entries: ['撤回', '删除'] },
    { speaker: 'Self', kind: 'audio', age: 1000, entries: ['撤回', '删除'] },
    { speaker: 'Self', kind: 'image', age: 120_000, entries: ['删除'] },
    { speaker: 'Others', kind: 'text', age: 0, entries: ['删除', '复制'] },
    { speaker: 'Others', kind: 'image', age: 0, entries: ['删除'] },
    { speaker: 'Others', kind: 'audio', age: 0, entries: ['删除'] },
  ];
  it.each(cases)('$speaker $kind pressed $age ms after creation: $entries', ({ speaker, kind, age, entries }) => {
    expect(menuEntries(speaker, kind, T, T + age)).toEqual(entries);
  });

  it('offers no recall for a message without a creation time', () => {
    expect(menuEntries('Self', 'text', null, T)).toEqual(['删除', '复制']);
  });

  it('offers no recall for a message the service has not stored yet: the service does the recall', () => {
    // An age of 1000 ms would allow recall, so the last argument alone removes it. The calls above
    // leave it out and are treated as stored.
    expect(menuEntries('Self', 'text', T, T + 1000, false)).toEqual(['删除', '复制']);
  });
});

describe('picture size', () => {
  // At a screen width of 375 the 400 units come to 200 pixels, and the cases below use that as the
  // limit for both sides.
  const limit = unitsToPx(400, 375);

  it('turns 400 layout units into pixels of the screen width', () => {
    expect(limit).toBe(200);
  });

  // The longer side is brought to 200 and the other follows in proportion: 800 by 400 is scaled by
  // a quarter to 200 by 100. Nothing is enlarged, and a zero size must come back as zeros, not as
  // the result of a division by zero.
  it.each([
    {
      name: 'a wide picture is held to the limit across',
      natural: { width: 800, height: 400 },
      size: { width: 200, height: 100 },
    },
    {
      name: 'a tall picture is held to the limit down',
      natural: { width: 300, height: 600 },
      size: { width: 100, height: 200 },
    },
    {
      name: 'a square picture is held by its height',
      natural: { width: 500, height: 500 },
      size: { width: 200, height: 200 },
    },
    { name: 'a small picture keeps its size', natural: { width: 120, height: 80 }, size: { width: 120, height: 80 } },
    { name: 'a picture without size stays as it is', natural: { width: 0, height: 0 }, size: { width: 0, height: 0 } },
  ])('$name', ({ natural, size }) => {
    expect(pictureSize(natural, limit)).toEqual(size);
  });
});

describe('voice countdown', () => {
  // Counts down from ten in whole seconds: 2.4 leaves 7.6, shown as 8, and 2.6 leaves 7.4, shown
  // as 7. Past ten it stays at 0 and does not turn negative.
  it.each([
    [0, 10],
    [2.4, 8],
    [2.6, 7],
    [10, 0],
    [14, 0],
  ])('at %s s shows %s', (position, left) => {
    expect(audioRemaining(position)).toBe(left);
  });
});
