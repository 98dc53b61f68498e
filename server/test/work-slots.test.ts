// The bounded share of costly work: a few at once, a short line, a refusal beyond, and a place taken ahead
// of the work (for a check that must come between the place and the work) counted against the line.
import { describe, expect, it } from 'vitest';
import { WorkSlots } from '../src/domain/work-slots.js';

function gate(): { open: () => void; passed: Promise<void> } {
  let open: () => void = () => undefined;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { open, passed };
}

describe('WorkSlots', () => {
  it('runs the slots at once, lines up the queue behind them and refuses beyond with 1006', async () => {
    const slots = new WorkSlots(1, 1, '忙');
    const first = gate();
    const order: string[] = [];
    const running = slots.run(async () => {
      await first.passed;
      order.push('first');
    });
    const waiting = slots.run(async () => {
      order.push('second');
    });
    await expect(slots.run(async () => 'third')).rejects.toMatchObject({ message: '忙', code: 1006 });
    first.open();
    await Promise.all([running, waiting]);
    expect(order).toEqual(['first', 'second']);
    expect(await slots.run(async () => 'again')).toBe('again');
  });

  it('counts a place taken ahead against the line until it is used or given back', async () => {
    const slots = new WorkSlots(1, 0, '忙');
    const place = slots.enter();
    expect(() => slots.enter()).toThrow('忙');
    place.leave();
    const next = slots.enter();
    expect(await next.run(async () => 'ran')).toBe('ran');
    expect(() => next.run(async () => 'twice')).toThrow();
    next.leave();
    expect(await slots.run(async () => 'free')).toBe('free');
  });
});
