/*
 * Checks the logic behind the task form without rendering it: validation, the payloads for the
 * task and its requirements, filling the form from a stored task, and the saver. Data runs from a
 * form and its requirement rows through the payload builders to a save API, which the last group
 * replaces with a recording fake. A save has two steps, the task first and then its requirements,
 * because the second needs the id returned by the first. The saver keeps that id between attempts,
 * so a retry updates instead of adding twice.
 */
import { describe, expect, it } from 'vitest';
import {
  createTaskSaver,
  emptyEditForm,
  followedErrors,
  formFromTask,
  productIndexOf,
  requirementsPayload,
  rowFromRequirement,
  taskPayload,
  validateEditForm,
  type RequirementRow,
  type TaskSaveApi,
} from '@/pages/task/edit-task-form';
import type { Task } from '@/models/task';
import { makeProductStat, makeTask } from '../../fixtures';
import { filledTaskForm } from '../../fixtures/task-form';

const filledForm = filledTaskForm;

/**
 * Makes a row without colour or pictures unless overridden; the title is derived from the property
 * id, so rows stay distinguishable.
 */
function row(propertyId: number, value: string, overrides: Partial<RequirementRow> = {}): RequirementRow {
  return { property_id: propertyId, title: `客厅/${propertyId}`, value, color: '', image_url: [], ...overrides };
}

describe('validation', () => {
  it('reports every failing field of an empty form, in rule order, with its first message', () => {
    // The order is part of the contract: the form shows the first failure as its toast. An empty
    // field yields one message, not one for each rule it breaks.
    expect(validateEditForm(emptyEditForm()).map((failure) => failure.message)).toEqual([
      '请选择消耗产品',
      '小区名不能为空',
      '户型不能为空',
      '请选择装修风格',
      '建筑面积不能为空',
      '预算造价不能为空',
      '请选择交付形式',
    ]);
  });

  // Spaces alone count as empty. A cost must also be numeric, decimals included, whereas an area
  // of "abc" passes.
  it.each([
    [{ cost: 'abc' }, [{ field: 'cost', message: '预算造价只能输入数字' }]],
    [{ cost: '  ' }, [{ field: 'cost', message: '预算造价不能为空' }]],
    [{ cost: '35.5' }, []],
    [{ area: 'abc' }, []],
    [{ delivery: [] }, [{ field: 'delivery', message: '请选择交付形式' }]],
    [{ product_id: null }, [{ field: 'product_id', message: '请选择消耗产品' }]],
    [{ title: '   ' }, [{ field: 'title', message: '小区名不能为空' }]],
  ])('a form with %j fails with %j', (overrides, failures) => {
    expect(validateEditForm(filledForm(overrides))).toEqual(failures);
  });
});

describe('messages after a failed save', () => {
  // The messages still on screen from the last failed save. They decide which fields are checked
  // again: a field absent here stays silent even if it now fails, as the emptied struct shows.
  const shown = { title: '小区名不能为空', cost: '预算造价只能输入数字' } as const;

  it.each([
    ['both fields still failing', { title: '', cost: 'abc' }, shown],
    ['the title filled in', { title: '阳光花园', cost: 'abc' }, { cost: '预算造价只能输入数字' }],
    ['the cost emptied', { title: '', cost: '' }, { title: '小区名不能为空', cost: '预算造价不能为空' }],
    ['both mended', { title: '阳光花园', cost: '25' }, {}],
    ['another field emptied, which stays quiet until the next save', { title: '', cost: 'abc', struct: '' }, shown],
  ])('with %s show %j', (_name, overrides, expected) => {
    expect(followedErrors(shown, filledForm(overrides))).toEqual(expected);
  });
});

describe('the task payload', () => {
  it('joins the lists with ";" and sends null for empty ones, flow_node 1 and consumption 1', () => {
    // The second argument is the id of the stored task; null means a new one, and the payload then
    // has no id key at all.
    const payload = taskPayload(filledForm({ delivery: ['H5', 'PPT'], room_image: ['/f/a.png', '/f/b.png'] }), null);
    expect(payload).toMatchObject({
      flow_node: 1,
      consumption: 1,
      delivery: 'H5;PPT',
      room_image: '/f/a.png;/f/b.png',
      struct_image: null,
      style_image: null,
    });
    expect(payload).not.toHaveProperty('id');
  });

  it('adds the id of a stored task and leaves the form as it was', () => {
    const form = filledForm({ delivery: ['H5'] });
    expect(taskPayload(form, 21)).toMatchObject({ id: 21, delivery: 'H5' });
    // Guards against joining in place: the payload gets the text "H5", but the form must keep its
    // list, since a retry builds its payload from the same form.
    expect(form.delivery).toEqual(['H5']);
  });
});

describe('the requirements payload', () => {
  it('keys rows by property, the later of two rows for one property counting', () => {
    // The later row for property 4 replaces the earlier one as a whole. Nothing is merged, so the
    // two pictures of the first row are gone and image_url becomes null.
    const rows = [
      row(4, '乳胶漆', { image_url: ['/f/1.png', '/f/2.png'] }),
      row(5, '木地板'),
      row(4, '墙布', { color: '#336699' }),
    ];
    expect(requirementsPayload(21, rows)).toEqual({
      task_id: 21,
      property: {
        4: { value: '墙布', image_url: null, color: '#336699' },
        5: { value: '木地板', image_url: null, color: null },
      },
    });
    // Sent alone, the same first row keeps its pictures, joined with ";".
    expect(requirementsPayload(21, [rows[0] as RequirementRow]).property).toEqual({
      4: { value: '乳胶漆', image_url: '/f/1.png;/f/2.png', color: null },
    });
  });

  it('builds a row from the popup result, an empty colour as null', () => {
    // A null value from the popup becomes empty text in the row, while the empty colour is kept as
    // it is. The label arrives as labes and is stored as title.
    expect(
      rowFromRequirement({ property_id: 4, labes: '客厅/墙面', value: null, color: '', image_url: ['/f/1.png'] }),
    ).toEqual({ property_id: 4, title: '客厅/墙面', value: '', color: '', image_url: ['/f/1.png'] });
  });
});

describe('editing a stored task', () => {
  it('copies the form fields of the task with its lists', () => {
    // The number 98 becomes the text "98", as the form holds its inputs as text, and the ";" lists
    // are split back into arrays. Fields not set here come from makeTask.
    const form = formFromTask(makeTask({ delivery: 'H5;PPT', room_image: '/f/r.png', area: 98, cost: '25' }));
    expect(form).toMatchObject({
      flow_node: 1,
      product_id: 9,
      title: '客厅改造',
      struct: '三室',
      style: '北欧',
      area: '98',
      cost: '25',
      delivery: ['H5', 'PPT'],
      room_image: ['/f/r.png'],
    });
  });

  it('finds the product among the customer products, -1 when it is no longer there', () => {
    const products = [makeProductStat({ product_id: 3 }), makeProductStat({ product_id: 9 })];
    // The result is a position in the list, not a product id, so 0 would be a valid hit and a miss
    // has to be -1. A null id is a miss as well.
    expect(productIndexOf(products, 9)).toBe(1);
    expect(productIndexOf(products, 4)).toBe(-1);
    expect(productIndexOf(products, null)).toBe(-1);
  });
});

describe('saving', () => {
  /** The service: `add` stores task 31, and the listed calls fail once. */
  function service(failOnce: Array<keyof TaskSaveApi> = []) {
    const calls: Array<[keyof TaskSaveApi, Record<string, unknown>]> = [];
    const failing = new Set(failOnce);
    const answer = (name: keyof TaskSaveApi, data: Record<string, unknown>, task: Task) => {
      // Recorded before the outcome is decided, so failed attempts appear in calls too.
      calls.push([name, data]);
      // Set.delete returns true only if the name was still present. The first call therefore
      // rejects and removes it, and later calls succeed.
      if (failing.delete(name)) return Promise.reject(new Error(`${name} failed`));
      return Promise.resolve(task);
    };
    const api: TaskSaveApi = {
      add: (data) => answer('add', data, makeTask({ id: 31 })),
      // Echoes the id it was sent, so the saver's result shows whether the right task was updated.
      put: (data) => answer('put', data, makeTask({ id: data.id as number })),
      savePos: (data) => answer('savePos', data, makeTask()),
    };
    return { api, calls };
  }

  it('adds a new task, then saves its requirements for the stored id', async () => {
    const { api, calls } = service();
    await expect(createTaskSaver(api, null).save(filledForm(), [row(4, '乳胶漆')])).resolves.toBe(31);
    expect(calls.map(([name]) => name)).toEqual(['add', 'savePos']);
    expect(calls[1]?.[1]).toMatchObject({ task_id: 31 });
  });

  it('after the requirements failed, saving again updates the stored task instead of adding another', async () => {
    const { api, calls } = service(['savePos']);
    // The same saver must be used for both attempts, as it holds the id 31 from the successful
    // add. A new one created with null would add a second task.
    const saver = createTaskSaver(api, null);
    await expect(saver.save(filledForm(), [row(4, '乳胶漆')])).rejects.toThrow('savePos failed');
    expect(saver.storedId()).toBe(31);
    await expect(saver.save(filledForm(), [row(4, '乳胶漆')])).resolves.toBe(31);
    expect(calls.map(([name]) => name)).toEqual(['add', 'savePos', 'put', 'savePos']);
    expect(calls[2]?.[1]).toMatchObject({ id: 31 });
  });

  // The counterpart: a rejected add returns no id, so the retry has nothing to update and must add
  // again.
  it('after a failed add, saving again adds', async () => {
    const { api, calls } = service(['add']);
    const saver = createTaskSaver(api, null);
    await expect(saver.save(filledForm(), [])).rejects.toThrow('add failed');
    await saver.save(filledForm(), []);
    expect(calls.map(([name]) => name)).toEqual(['add', 'add']);
  });

  it('updates an edited task and sends no requirements when the table is empty', async () => {
    const { api, calls } = service();
    await expect(createTaskSaver(api, 21).save(filledForm(), [])).resolves.toBe(21);
    // The single entry also proves that savePos is skipped when there are no rows.
    expect(calls).toEqual([['put', expect.objectContaining({ id: 21, flow_node: 1 })]]);
  });
});
