// A pick among records in an action sheet: opened only with something to offer, and the picked entry's record.
import { describe, expect, it } from 'vitest';
import { useChoiceSheet } from '@/common/choice-sheet/choice-sheet';

describe('a choice sheet', () => {
  it('opens on the records, one entry each, and gives the record of the entry picked', () => {
    const sheet = useChoiceSheet((n: number) => ({ name: `第${n}个`, subname: n > 1 ? '多' : undefined }));
    expect(sheet.offer([1, 2])).toBe(true);
    expect(sheet.open.value).toBe(true);
    expect(sheet.actions.value).toEqual([
      { name: '第1个', subname: undefined },
      { name: '第2个', subname: '多' },
    ]);
    expect(sheet.picked(1)).toBe(2);
    expect(sheet.open.value).toBe(false);
    expect(sheet.picked(5)).toBeUndefined();
  });

  it('stays closed with nothing to offer', () => {
    const sheet = useChoiceSheet((n: number) => ({ name: String(n) }));
    expect(sheet.offer([])).toBe(false);
    expect(sheet.open.value).toBe(false);
  });
});
