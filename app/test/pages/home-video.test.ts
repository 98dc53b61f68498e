/*
 * Checks how the video tab deals records into two columns and which cards must stop when one
 * starts playing. Cards are found through a lookup by record id, which may give nothing for a
 * record that is not drawn.
 */
import { describe, expect, it } from 'vitest';
import { splitColumns, videosToStop, type PlayingCard } from '@/pages/tabbar/home-video';

function card(isPlaying: boolean): PlayingCard & { stops: number } {
  return {
    isPlaying,
    stops: 0,
    stop() {
      this.stops += 1;
    },
  };
}

describe('video tab', () => {
  it.each([
    { n: 0, left: [], right: [] },
    { n: 1, left: [0], right: [] },
    { n: 5, left: [0, 2, 4], right: [1, 3] },
  ])('puts even positions left and odd positions right for $n records', ({ n, left, right }) => {
    expect(splitColumns(Array.from({ length: n }, (_, i) => i))).toEqual([left, right]);
  });

  it('stops every other playing card, never the one that started nor the idle ones', () => {
    const cards = new Map([
      [1, card(true)],
      [2, card(true)],
      [3, card(false)],
      [4, card(true)],
    ]);
    const records = [1, 2, 3, 4].map((id) => ({ id }));
    // Card 2 has just started and card 3 is idle, which leaves 1 and 4.
    const stopped = videosToStop(records, 2, (id) => cards.get(Number(id)));
    expect(stopped).toEqual([cards.get(1), cards.get(4)]);
  });

  it('never stops the card that started', () => {
    // It is playing like the others, so only its id keeps it off the list.
    const started = card(true);
    expect(videosToStop([{ id: 7 }], 7, () => started)).toEqual([]);
  });

  it('skips records whose card is not drawn', () => {
    expect(videosToStop([{ id: 1 }, { id: 2 }], 2, () => undefined)).toEqual([]);
  });
});
