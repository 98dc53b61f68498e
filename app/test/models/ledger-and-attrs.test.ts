/*
 * Checks the records built for wallet entries, appeals, product counts, attributes, property
 * values and position trees. Most tests take a complete fixture row, replace or remove a few keys,
 * and compare the normalised record with the expected fields; position nodes are written out by
 * hand. Partial matches are used where a test concerns a few fields, whole comparisons where an
 * unexpected field must fail.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeAppeal,
  normalizeAttr,
  normalizePositionNode,
  normalizeProductStat,
  normalizePropertyValue,
  normalizeWalletEntry,
} from '@/models';
import { appealRow, attrRow, productStatRow, propertyValueRow, TIME, walletEntryRow, without } from '../fixtures';

describe('normalizeWalletEntry and normalizeAppeal', () => {
  it('keep the fields the service sends in their forms and drop unknown keys', () => {
    const row = walletEntryRow({ extra: 1 });
    expect(normalizeWalletEntry(row)).toEqual(without(row, 'extra'));
    // The expected appeal has no type, since the record does not carry that key, and its three
    // reply fields are empty texts for the default row.
    const { type: _type, ...appeal } = appealRow({ replyer: '', reply_remark: '', reply_image_url: '' });
    expect(normalizeAppeal(appealRow())).toEqual(appeal);
  });

  it('read amounts and codes sent as texts as numbers, and empty texts for nulls', () => {
    expect(normalizeWalletEntry(walletEntryRow({ fee: '-50.00', trade_no: null }))).toMatchObject({
      fee: -50,
      trade_no: '',
    });
    expect(normalizeAppeal(appealRow({ state: '2', create_time: String(TIME) }))).toMatchObject({
      state: 2,
      create_time: TIME,
      replyer: '',
    });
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

  // A missing count differs from a null one: null gives 0 in the table above, while an absent key
  // gives not-a-number.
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

  // Splitting an empty text would by itself give [''], one blank line. The record must have no
  // lines, although a blank line between two others is kept.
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

  // The slash stays when one side is absent, so a title can begin or end with it.
  it('leaves a missing part empty rather than writing "undefined"', () => {
    expect(normalizePropertyValue(without(propertyValueRow(), 'position_title')).title).toBe('/地面');
    expect(normalizePropertyValue(without(propertyValueRow(), 'title')).title).toBe('客厅/');
  });
});

describe('normalizePositionNode', () => {
  // Node 3 sends neither value nor options, so it gets its id 3 and an empty list. The child goes
  // through the same conversion: 31 becomes its value and its text splits into two options.
  it('splits the offered options, builds the children and takes the id as value when none is sent', () => {
    const node = normalizePositionNode({
      id: 3,
      label: '客厅',
      children: [{ id: 31, label: '地面', options: '木地板;瓷砖' }],
    });
    expect(node).toEqual({
      id: 3,
      value: 3,
      label: '客厅',
      remark: '',
      options: [],
      children: [{ id: 31, value: 31, label: '地面', remark: '', options: ['木地板', '瓷砖'], children: [] }],
    });
  });

  // Null and 'x' are left out rather than turned into blank nodes with id 0, so the id list holds
  // just 4.
  it('drops children that are not objects', () => {
    expect(normalizePositionNode({ id: 3, children: [null, 'x', { id: 4 }] }).children.map((c) => c.id)).toEqual([4]);
  });
});
