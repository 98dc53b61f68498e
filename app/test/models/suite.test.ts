/*
 * Pins down how normalizeSuite turns a raw suite row into the lists and texts its callers read.
 * The cases override a few keys of the row built by suiteRow, or take keys out with without, and
 * compare only the fields under test. Multi-line text, labels and the product keys follow
 * different reading rules.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSuite } from '@/models';
import { suiteRow, without } from '../fixtures';

describe('normalizeSuite', () => {
  it.each([
    ['a text split into lines', 'a\nb', ['a', 'b']],
    ['the empty text as one empty line', '', ['']],
    ['a list as it is', ['a', 'b'], ['a', 'b']],
    ['null as no lines', null, []],
    ['a number as no lines', 5, []],
  ])('reads the remark as %s', (_name, remark, expected) => {
    // Both keys get the same raw value, because remark comes out as description while image_detail
    // keeps its name; one table then covers both.
    const suite = normalizeSuite(suiteRow({ remark, image_detail: remark }));
    expect(suite.description).toEqual(expected);
    expect(suite.image_detail).toEqual(expected);
  });

  it('has no lines when the remark is missing', () => {
    expect(normalizeSuite(without(suiteRow(), 'remark', 'image_detail'))).toMatchObject({
      description: [],
      image_detail: [],
    });
  });

  // Labels are read differently from the remark: 12 becomes the label '12', yet 0 counts as no
  // label. 'a,,b,' splits into four pieces, of which two are kept.
  it.each([
    ['drops empty pieces', 'a,,b,', ['a', 'b']],
    ['gives one label', '热卖', ['热卖']],
    ['writes a number as text', 12, ['12']],
    ['joins a list', ['a', 'b'], ['a', 'b']],
    ['gives none for 0', 0, []],
    ['gives none for null', null, []],
    ['gives none for the empty text', '', []],
  ])('labels: %s', (_name, labels, expected) => {
    expect(normalizeSuite(suiteRow({ labels })).labels).toEqual(expected);
  });

  it('takes the product title and description from the nested product when there is one', () => {
    // Both sources are filled with different texts, so the result shows that the nested product
    // wins over the flat keys.
    const suite = normalizeSuite(
      suiteRow({ product: { title: '嵌套', description: '说明' }, product_title: '外层', product_description: '外' }),
    );
    expect(suite).toMatchObject({ product_title: '嵌套', product_description: '说明' });
  });

  it.each([
    ['without a product', {}],
    ['with a null product', { product: null }],
  ])('takes the flat product keys %s', (_name, overrides) => {
    expect(normalizeSuite(suiteRow(overrides))).toMatchObject({
      product_title: '设计套餐',
      product_description: '含施工图',
    });
  });
});
