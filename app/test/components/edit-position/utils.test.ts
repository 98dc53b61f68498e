/*
 * Checks the helpers behind the position form against one small tree. A picked path goes through
 * `pickPosition`, which looks up the node and returns a new pick with its hint, options and path
 * name. `requirementRefusal` then decides whether the form can be confirmed. Separate cases cover
 * the tree handed to the picker and the starting colour.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyPick,
  findNode,
  pickerTree,
  pickPosition,
  requirementRefusal,
  startColor,
  type PositionPick,
} from '@/components/edit-position/utils';
import { normalizePositionNode } from '@/models/position';

/**
 * Node 12 has an empty label and the deeper nodes lack several fields, so normalizing has to fill
 * gaps before the helpers see them.
 */
const TREE = [
  {
    id: 1,
    value: 1,
    label: '客厅',
    remark: '家庭活动空间',
    options: '',
    children: [
      { id: 11, value: 11, label: '墙面', remark: '可注明颜色', options: '乳胶漆;墙布', children: [] },
      { id: 12, value: 12, label: '', remark: '', options: '', children: [{ id: 121, value: 121, label: '吊灯' }] },
    ],
  },
  { id: 2, value: 2, label: '卧室', children: [{ id: 21, value: 21, label: '衣柜' }] },
].map(normalizePositionNode);

describe('the position tree', () => {
  it('gives the picker labels and values, and leaves without children so the picker ends there', () => {
    // `toEqual` ignores undefined keys, so a leaf may carry an undefined `children`, but an empty
    // array would fail here.
    expect(pickerTree(TREE)).toEqual([
      {
        label: '客厅',
        value: 1,
        children: [
          { label: '墙面', value: 11 },
          { label: '', value: 12, children: [{ label: '吊灯', value: 121 }] },
        ],
      },
      { label: '卧室', value: 2, children: [{ label: '衣柜', value: 21 }] },
    ]);
  });

  it('finds a node depth first by its id', () => {
    // Node 121 sits on the third level under 1 and 12, and 21 is in the second root, so the search
    // must go down and then across.
    expect(findNode(TREE, 121)?.label).toBe('吊灯');
    expect(findNode(TREE, 21)?.label).toBe('衣柜');
    expect(findNode(TREE, 99)).toBeUndefined();
  });
});

describe('picking a position', () => {
  // Builds the picker's answer, one text and value pair per level from the root down.
  const path = (...steps: Array<[string, number]>) => steps.map(([text, value]) => ({ text, value }));

  it('offers the node options and hint, and names the path', () => {
    // The last step decides the node: 11 brings its hint, and its option text is split at the
    // semicolon into two entries.
    const pick = pickPosition(emptyPick(), TREE, path(['客厅', 1], ['墙面', 11]));
    expect(pick).toEqual({
      positionRemark: '可注明颜色',
      propertyOptions: ['乳胶漆', '墙布'],
      pickerIndex: -1,
      form: { property_id: 11, labes: '客厅/墙面', value: null, image_url: [] },
    });
  });

  it('drops an empty label from the path name and offers a text field without options', () => {
    // The middle step has an empty text, so the name joins two parts rather than leaving a double
    // slash.
    const pick = pickPosition(emptyPick(), TREE, path(['客厅', 1], ['', 12], ['吊灯', 121]));
    expect(pick.form.labes).toBe('客厅/吊灯');
    expect(pick.propertyOptions).toEqual([]);
  });

  it('clears the chosen option and text but keeps the colour and files when another position is picked', () => {
    // Starts with every field filled, so the result shows what a new position resets and what it
    // carries over.
    const before: PositionPick = {
      positionRemark: '可注明颜色',
      propertyOptions: ['乳胶漆', '墙布'],
      pickerIndex: 1,
      form: { property_id: 11, labes: '客厅/墙面', value: '墙布', color: '#336699', image_url: ['/f/a.png'] },
    };
    // The option index returns to -1 and the value to null because they belonged to the old node's
    // options; colour and files do not depend on them.
    const after = pickPosition(before, TREE, path(['卧室', 2], ['衣柜', 21]));
    expect(after.pickerIndex).toBe(-1);
    expect(after.form).toEqual({
      property_id: 21,
      labes: '卧室/衣柜',
      value: null,
      color: '#336699',
      image_url: ['/f/a.png'],
    });
  });

  it('clears the position when the picked value is not in the tree', () => {
    const before = pickPosition(emptyPick(), TREE, path(['客厅', 1], ['墙面', 11]));
    // The earlier pick is a complete one, so the nulls below prove that old data was cleared
    // rather than never set.
    const after = pickPosition(before, TREE, path(['?', 99]));
    expect(after).toMatchObject({ positionRemark: '', propertyOptions: [], form: { property_id: null, labes: null } });
  });
});

describe('confirming a requirement', () => {
  // Supplies a valid position by default, leaving each row to vary the text or colour. The last
  // row skips this helper to drop the position.
  const form = (fields: object) => ({ ...emptyPick().form, property_id: 11, labes: '客厅/墙面', ...fields });

  it.each([
    ['a position with a colour and no text', form({ color: '#336699' }), undefined],
    ['a position with a text', form({ value: '乳胶漆' }), undefined],
    ['neither text nor colour', form({ value: '', color: '' }), '请选择'],
    ['no position', { ...emptyPick().form, value: '乳胶漆' }, '请选择'],
  ])('%s', (_case, fields, refusal) => {
    // An undefined result means the form is accepted. A position is required, together with either
    // a text or a colour.
    expect(requirementRefusal(fields)).toBe(refusal);
  });

  it('opens the colour picker on the field colour when it is a hex text, else on the default', () => {
    // A hex colour comes back in lower case, while a colour name or a missing value falls back to
    // the default.
    expect(startColor('#33AA99')).toBe('#33aa99');
    expect(startColor('米白')).toBe('#943e3e');
    expect(startColor(undefined)).toBe('#943e3e');
  });
});
