import { describe, expect, it } from 'vitest';
import {
  normalizeAppeal,
  normalizeAttr,
  normalizeProductStat,
  normalizePropertyValue,
  normalizeWalletEntry,
} from '@/models';
import { appealRow, attrRow, productStatRow, propertyValueRow, walletEntryRow, without } from '../fixtures';

describe('normalizeWalletEntry and normalizeAppeal', () => {
  it('keep every field as sent and drop unknown keys', () => {
    const row = walletEntryRow({ fee: '-50.00', extra: 1 });
    expect(normalizeWalletEntry(row)).toEqual(without(row, 'extra'));
    expect(normalizeAppeal(appealRow({ state: '2' }))).toEqual(appealRow({ state: '2' }));
  });
});

describe('normalizeProductStat', () => {
  it.each([
    ['numbers', 3, 2, 3, 2],
    ['texts', '3', ' 2 ', 3, 2],
    ['nulls', null, null, 0, 0],
  ])('converts %s', (_name, buyTotal, quantity, expectedTotal, expectedQuantity) => {
    expect(normalizeProductStat(productStatRow({ buy_total: buyTotal, quantity }))).toMatchObject({
      buy_total: expectedTotal,
      quantity: expectedQuantity,
    });
  });

  it('has counts that are not numbers when the keys are missing', () => {
    const stat = normalizeProductStat(without(productStatRow(), 'buy_total', 'quantity'));
    expect(stat.buy_total).toBeNaN();
    expect(stat.quantity).toBeNaN();
  });
});

describe('normalizeAttr', () => {
  it('splits the pictures at ";" and the description into lines', () => {
    expect(normalizeAttr(attrRow({ image_url: 'a.jpg;;b.jpg', description: '一\n\n二' }))).toMatchObject({
      image_url: ['a.jpg', '', 'b.jpg'],
      description: ['一', '', '二'],
    });
  });

  it('has no lines for an empty description', () => {
    expect(normalizeAttr(attrRow({ description: '' })).description).toEqual([]);
  });
});

describe('normalizePropertyValue', () => {
  it('joins the position and attribute titles', () => {
    expect(normalizePropertyValue(propertyValueRow())).toMatchObject({
      title: '客厅/地面',
      image_url: ['/files/prop/1.jpg'],
    });
  });

  it('writes a missing part as "undefined"', () => {
    expect(normalizePropertyValue(without(propertyValueRow(), 'position_title')).title).toBe('undefined/地面');
    expect(normalizePropertyValue(without(propertyValueRow(), 'title')).title).toBe('客厅/undefined');
  });
});
