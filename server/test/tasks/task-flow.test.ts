// Design work orders over HTTP: submitting uses a purchased product, changes only before design starts,
// the sketch answer rules, the flow entries and the drawing requirements.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPurchasedProduct } from '../../src/db/purchased-products.js';
import { staffMoveTask } from '../../src/domain/tasks.js';
import type { StaffMove } from '../../src/domain/task-rules.js';
import { get, giveProduct, makeProperty, post, submitTask, taskForm } from '../flow-fixtures.js';
import { loggedInUser, makeUser, startServer, type TestServer } from '../helpers.js';

/**
 * The fields of a task reply that these tests read. The type argument given to get or post is a
 * compile-time claim and checks nothing at run time, so a missing field is noticed where a test
 * asserts on it.
 */
interface TaskReply {
  id: number;
  flow_node: number;
  title: string;
  product_id: number;
  product_title: string;
  consumption: number;
  delivery: string;
  struct_image: string | null;
  sketch_image: string | null;
  designer_id: number | null;
  designer_name: string | null;
}

/**
 * One step in a task's history. State 1 marks the entry the task stands at now; state 2 marks one
 * it has left, and finish_time is then a number. A stage can occur twice, because a task may
 * return to it.
 */
interface FlowEntry {
  node: number;
  state: number;
  finish_time: number | null;
  remark: string | null;
}

/**
 * One server and one database serve all tests below, and nothing clears the data in between. Tests
 * that count tasks or units therefore log in a user of their own, so exact totals hold whatever
 * ran before.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Builds a complete staff move in which everything optional is null, then lays the given fields
 * over it. A test thus names just what its stage demands, for example a designer for stage 3 or a
 * remark for stage 0.
 */
function move(to: number, fields: Partial<StaffMove> = {}): StaffMove {
  return { to, designerId: null, sketchImage: null, workImage: null, remark: null, planTime: null, ...fields };
}

/** Walks a task through the back office up to the sketch review (stage 5). */
async function toSketchReview(taskId: number, designerId: number): Promise<void> {
  // The stages are taken one by one because the staff rules refuse to skip any: 1 to 3 directly is
  // an error. All four moves share this one timestamp.
  const now = Date.now();
  await staffMoveTask(server.db, taskId, move(2), null, now);
  // Stage 3 is refused unless the task or the move names a designer, so the id has to be given
  // here at the latest.
  await staffMoveTask(server.db, taskId, move(3, { designerId }), null, now);
  await staffMoveTask(server.db, taskId, move(4), null, now);
  // Stage 5 demands a sketch. Two stored addresses are joined with ";", the form in which a task
  // keeps several files in one field.
  await staffMoveTask(
    server.db,
    taskId,
    move(5, { sketchImage: '/files/sketch/s1.png;/files/sketch/s1.pdf' }),
    null,
    now,
  );
}

/**
 * Reads the quantity straight from the database, so the check does not depend on another endpoint.
 * It gives undefined when the user has no row for the product, which differs from 0 units left.
 */
async function unitsLeft(userId: number, productId: number): Promise<number | undefined> {
  return (await findPurchasedProduct(server.db, userId, productId))?.quantity;
}

describe('submitting a task', () => {
  it('stores the task at stage 1 and uses one unit of the chosen product', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 2);
    const reply = await post<TaskReply>(server, '/task/add', taskForm(productId), { token });
    expect(reply.body.code).toBe(0);
    expect(reply.body.data).toMatchObject({
      flow_node: 1,
      title: '阳光花园',
      product_id: productId,
      product_title: '单间设计',
      consumption: 1,
      delivery: 'H5;PPT',
      struct_image: '/files/upload/a.png',
    });
    // Two units were given and the submission consumed one, so 2 - 1 = 1 remains.
    expect(await unitsLeft(user.id, productId)).toBe(1);
    // Submitting also opens the history: there is exactly one entry, for stage 1, still in state 1
    // because the review has not been finished.
    const flow = await get<FlowEntry[]>(server, '/task/listflow', { token, query: { task_id: reply.body.data?.id } });
    expect(flow.body.data).toEqual([expect.objectContaining({ node: 1, state: 1 })]);
  });

  it('is refused with a clear message when no unit is left, and stores nothing', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    // Uses up the single unit, so the next form, though valid in itself, meets a quantity of 0.
    await submitTask(server, token, productId);
    const reply = await post(server, '/task/add', taskForm(productId), { token });
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.message).toBe('该产品剩余数量不足，请先购买套餐');
    // The total of 1 counts the first task alone, which shows that the refused form left no row
    // behind.
    const list = await get(server, '/task/list', { token });
    expect(list.body.total).toBe(1);
  });

  // Each row spoils one field of an otherwise valid form and names the exact message expected. The
  // rows cover missing values, values outside the offered choices, wrong types and picture
  // addresses that are not plain paths under /files/.
  it.each([
    ['no product', { product_id: null }, '请选择消耗产品'],
    ['no compound name', { title: '' }, '小区名不能为空'],
    ['no house type', { struct: null }, '户型不能为空'],
    ['no style', { style: undefined }, '请选择装修风格'],
    ['a style not offered', { style: '火星风' }, '装修风格不在可选范围内'],
    ['no area', { area: '' }, '建筑面积不能为空'],
    ['no budget', { cost: '' }, '预算造价不能为空'],
    ['a budget that is not a number', { cost: 'abc' }, '预算造价只能输入数字'],
    ['no delivery form', { delivery: null }, '请选择交付形式'],
    ['a delivery form not offered', { delivery: 'H5;传真' }, '交付形式 传真 不在可选范围内'],
    ['a picture outside the storage', { room_image: 'http://evil.example/a.png' }, '房间图片中有无效的文件地址'],
    ['a picture path with dot segments', { style_image: '/files/../korvalo.sqlite' }, '参考图片中有无效的文件地址'],
    ['a title of wrong type', { title: { a: 1 } }, '参数 title 应为文本或数字'],
  ])('refuses a form with %s and uses no unit', async (_name, fields, message) => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    const reply = await post(server, '/task/add', taskForm(productId, fields), { token });
    // A refusal must be a handled answer. A wrong type such as an object for the title would
    // otherwise be able to surface as a server error.
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.message).toBe(message);
    // The quantity is still the 1 given above: a form has to pass its checks before it may cost a
    // unit.
    expect(await unitsLeft(user.id, productId)).toBe(1);
  });

  it('refuses an oversized body without a server error and uses no unit', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    // The title alone has 400 * 1024 = 409,600 characters, which puts the body over the size
    // limit. It is serialised here and sent as rawBody, so the server receives exactly this text.
    const body = JSON.stringify(taskForm(productId, { title: 'x'.repeat(400 * 1024) }));
    const reply = await post(server, '/task/add', undefined, { token, rawBody: body });
    expect(reply.status).toBe(413);
    expect(reply.body.message).toBe('请求内容过大');
    expect(await unitsLeft(user.id, productId)).toBe(1);
  });

  it('refuses a body that is not JSON', async () => {
    const { token } = await loggedInUser(server);
    // The text breaks off after the colon, so parsing fails before there are any fields to check;
    // hence status 400 and a message about the JSON rather than about a form field.
    const reply = await post(server, '/task/add', undefined, { token, rawBody: '{"title": ' });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('请求内容不是有效的 JSON');
  });

  it('accepts an area that is not a number, as the app does', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    // The area is free text and must merely not be empty, whereas the budget has to be numeric:
    // "abc" as cost is refused in the table above.
    const reply = await post(server, '/task/add', taskForm(productId, { area: '约120' }), { token });
    expect(reply.body.code).toBe(0);
  });

  it('needs a login', async () => {
    // No token is sent. The product id is arbitrary, since the expected answer is the login code
    // 1001 and not a message about the form.
    const reply = await post(server, '/task/add', taskForm(1));
    expect(reply.body.code).toBe(1001);
  });
});

describe('changing and removing a task', () => {
  it('changes the form before design starts and keeps the stage', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    const id = await submitTask(server, token, productId);
    // The form also carries flow_node 7. The reply must still show stage 1, because a customer's
    // change may alter the form but not move the task along.
    const reply = await post<TaskReply>(
      server,
      '/task/customerput',
      taskForm(productId, { id, title: '翠湖天地', flow_node: 7 }),
      { token },
    );
    expect(reply.body.data).toMatchObject({ id, title: '翠湖天地', flow_node: 1 });
  });

  it('sends a task whose review failed back to review when it is changed', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    const id = await submitTask(server, token, productId);
    // Fails the review. The remark is required for a move to stage 0 and is looked up again in the
    // history below.
    await staffMoveTask(server.db, id, move(0, { remark: '户型图不清晰' }), null, Date.now());
    const reply = await post<TaskReply>(server, '/task/customerput', taskForm(productId, { id }), { token });
    expect(reply.body.data?.flow_node).toBe(1);
    const flow = await get<FlowEntry[]>(server, '/task/listflow', { token, query: { task_id: id } });
    // The history is extended, not rewritten. The first review is finished (1, 2), the failed
    // stage is finished by the customer's change (0, 2), and a second review is open (1, 1).
    expect(flow.body.data?.map((entry) => [entry.node, entry.state])).toEqual([
      [1, 2],
      [0, 2],
      [1, 1],
    ]);
    // The reason stays with the failed entry at index 1, so it can still be read after the task
    // has gone back to review.
    expect(flow.body.data?.[1]?.remark).toBe('户型图不清晰');
  });

  it('switches the product: the new one gives a unit, the old one gets its unit back', async () => {
    const { user, token } = await loggedInUser(server);
    const first = await giveProduct(server.db, user.id, 1);
    const second = await giveProduct(server.db, user.id, 1);
    const id = await submitTask(server, token, first);
    await post(server, '/task/customerput', taskForm(second, { id }), { token });
    // The first product goes 1, 0, 1: used on submission, then returned. The second goes 1, 0 when
    // the change takes its unit. Doing just one half of the switch would lose a unit or create
    // one.
    expect([await unitsLeft(user.id, first), await unitsLeft(user.id, second)]).toEqual([1, 0]);
  });

  it('removes a task before design starts and gives its unit back', async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 1);
    const id = await submitTask(server, token, productId);
    const reply = await get(server, '/task/remove', { token, query: { id } });
    expect(reply.body.code).toBe(0);
    // The unit went from 1 to 0 on submission and is back at 1, so the removal undoes the cost as
    // well as the task.
    expect(await unitsLeft(user.id, productId)).toBe(1);
    expect((await get(server, '/task/get', { token, query: { id } })).body.message).toBe('工单不存在');
  });

  it('refuses to change or remove a task once design has started', async () => {
    const { user, token } = await loggedInUser(server);
    const designer = await makeUser(server.db, { isworker: 1 });
    const productId = await giveProduct(server.db, user.id, 1);
    const id = await submitTask(server, token, productId);
    const now = Date.now();
    // Moves the task to stage 4, the first stage at which customerMayEdit says no. Stopping at
    // stage 3 would still let both requests through.
    await staffMoveTask(server.db, id, move(2), null, now);
    await staffMoveTask(server.db, id, move(3, { designerId: designer.id }), null, now);
    await staffMoveTask(server.db, id, move(4), null, now);
    const put = await post(server, '/task/customerput', taskForm(productId, { id, title: '改' }), { token });
    const remove = await get(server, '/task/remove', { token, query: { id } });
    // Changing and removing share one rule and one message, so both replies are held to the same
    // text.
    for (const reply of [put, remove]) expect(reply.body.message).toBe('设计已开始，工单不能再修改或删除');
    const task = await get<TaskReply>(server, '/task/get', { token, query: { id } });
    // The refused change sent another title. Finding the original one at stage 4 shows that
    // neither request had an effect, and the designer set on the way to stage 3 appears by
    // nickname.
    expect(task.body.data).toMatchObject({ title: '阳光花园', flow_node: 4, designer_name: designer.nickname });
  });
});

describe('answering the sketch', () => {
  // A customer has two possible answers: 6 accepts the sketch and 4 sends the task back to design.
  // The remark is written by the server, as the request carries nothing but the task id and the
  // target stage.
  it.each([
    [6, '客户同意小样图'],
    [4, '客户拒绝小样图'],
  ])('moves a task at stage 5 to %i and records the answer in the flow', async (to, remark) => {
    const { user, token } = await loggedInUser(server);
    const designer = await makeUser(server.db, { isworker: 1 });
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    await toSketchReview(id, designer.id);
    const reply = await post<TaskReply>(server, '/task/transfer', { task_id: id, to }, { token });
    expect(reply.body.data?.flow_node).toBe(to);
    const flow = await get<FlowEntry[]>(server, '/task/listflow', { token, query: { task_id: id } });
    // The walk to the sketch review passes stage 5 once, so find has a single entry to match. The
    // answer must close it: state 2 and a numeric finish time.
    const sketch = flow.body.data?.find((entry) => entry.node === 5);
    expect(sketch).toMatchObject({ state: 2 });
    expect(typeof sketch?.finish_time).toBe('number');
    // The last entry is taken by position, not by stage. After a refusal the history runs 1, 2, 3,
    // 4, 5, 4, so a search for stage 4 would hit the earlier, finished entry.
    expect(flow.body.data?.at(-1)).toMatchObject({ node: to, state: 1, remark });
  });

  // The columns are the case, the stage the task is at, the stage asked for and the message. Each
  // row breaks one condition: 7 is no answer even at stage 5, and 6 is a valid answer given at the
  // wrong stage.
  it.each([
    ['a stage other than 6 or 4', 5, 7, '只能同意或拒绝小样图'],
    ['a task not at stage 5', 4, 6, '当前工单不在确认小样阶段'],
  ])('refuses %s', async (_name, stage, to, message) => {
    const { user, token } = await loggedInUser(server);
    const designer = await makeUser(server.db, { isworker: 1 });
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    await toSketchReview(id, designer.id);
    // Staff send the task back from 5 to 4, so it already has a sketch but is no longer waiting
    // for the customer's answer.
    if (stage === 4) await staffMoveTask(server.db, id, move(4), null, Date.now());
    const reply = await post(server, '/task/transfer', { task_id: id, to }, { token });
    expect(reply.body.message).toBe(message);
    // A refused answer must leave the stage as it was, 5 in the first case and 4 in the second.
    expect((await get<TaskReply>(server, '/task/get', { token, query: { id } })).body.data?.flow_node).toBe(stage);
  });

  it('refuses a customer moving their task at stage 1 on', async () => {
    const { user, token } = await loggedInUser(server);
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    // Stage 4 is a permitted answer in itself, so the refusal comes from the task's present stage.
    // Otherwise a customer could jump past review and confirmation into design.
    const reply = await post(server, '/task/transfer', { task_id: id, to: 4 }, { token });
    expect(reply.body.message).toBe('当前工单不在确认小样阶段');
  });
});

describe('task lists', () => {
  it("lists the caller's tasks in the asked stages, newest first", async () => {
    const { user, token } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 3);
    const first = await submitTask(server, token, productId);
    const second = await submitTask(server, token, productId);
    const third = await submitTask(server, token, productId);
    // Puts one task at stage 0, so that the second query below has something to tell apart from
    // the two tasks at stage 1.
    await staffMoveTask(server.db, third, move(0, { remark: '资料不全' }), null, Date.now());
    // Several stages are asked for as one comma-separated text, and the "~" before the sort field
    // means descending.
    const query = { flow_node: '0,1,2,3,4,5,6,7', page: 1, page_size: 20, sort: '~create_time', wxmp: 1 };
    const all = await get<TaskReply[]>(server, '/task/list', { token, query: { ...query, customer_id: user.id } });
    expect(all.body.total).toBe(3);
    expect(all.body.data?.map((task) => task.id)).toEqual([third, second, first]);
    // Replaces the list by the single number 0. It has to count as a real stage: if 0 were read as
    // "no filter", all three tasks would come back instead of one.
    const failed = await get<TaskReply[]>(server, '/task/list', { token, query: { ...query, flow_node: 0 } });
    expect(failed.body.data?.map((task) => task.id)).toEqual([third]);
  });

  it('treats the customer_id the app sends without a user ("undefined") as the caller', async () => {
    const { user, token } = await loggedInUser(server);
    await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    // The text "undefined" must not be taken for an id or refused. The new user has one task, so a
    // total of 1 shows the list fell back to the caller.
    const reply = await get(server, '/task/list', { token, query: { customer_id: 'undefined', wxmp: 1 } });
    expect(reply.body.total).toBe(1);
  });
});

describe('drawing requirements', () => {
  it('saves the requirements of a task and finds them with the position and property titles', async () => {
    const { user, token } = await loggedInUser(server);
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    const wall = await makeProperty(server.db, '客厅', '墙面');
    const floor = await makeProperty(server.db, '卧室', '地面');
    // The requirements are a map from property id to details. The floor has a colour but no text,
    // which is enough, since one of the two must be given.
    const saved = await post(
      server,
      '/property/save',
      {
        task_id: id,
        property: {
          [wall]: { value: '乳胶漆', image_url: '/files/upload/w.png', color: '#943e3e' },
          [floor]: { value: null, image_url: null, color: '#ffffff' },
        },
      },
      { token },
    );
    expect(saved.body.code).toBe(0);
    const found = await get<Record<string, unknown>[]>(server, '/property/find', { token, query: { task_id: id } });
    // Titles are joined in from the property, as the save sent ids alone. The array comparison
    // also fixes the order: wall before floor.
    expect(found.body.data).toEqual([
      expect.objectContaining({
        property_id: wall,
        position_title: '客厅',
        title: '墙面',
        value: '乳胶漆',
        color: '#943e3e',
        image_url: '/files/upload/w.png',
      }),
      expect.objectContaining({ property_id: floor, position_title: '卧室', title: '地面', value: null }),
    ]);
  });

  it('replaces the whole set on a second save', async () => {
    const { user, token } = await loggedInUser(server);
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    const wall = await makeProperty(server.db);
    const floor = await makeProperty(server.db, '卧室', '地面');
    await post(
      server,
      '/property/save',
      { task_id: id, property: { [wall]: { value: 'a' }, [floor]: { value: 'b' } } },
      { token },
    );
    // Names the floor alone. The wall's row must disappear and the floor's value change from b to
    // c; a merge would have kept the wall.
    await post(server, '/property/save', { task_id: id, property: { [floor]: { value: 'c' } } }, { token });
    const found = await get<{ property_id: number; value: string }[]>(server, '/property/find', {
      token,
      query: { task_id: id },
    });
    expect(found.body.data?.map((row) => [row.property_id, row.value])).toEqual([[floor, 'c']]);
  });

  // The middle column holds functions because a real property id exists only once the test has
  // created one. Rows that need no real id ignore the argument. An empty text and a null colour
  // both count as not filled in.
  it.each([
    ['an unknown property', (_p: number) => ({ 99_999: { value: 'x' } }), '绘图要求的项目 99999 不存在'],
    [
      'a property with neither value nor colour',
      (p: number) => ({ [p]: { value: '', color: null } }),
      '每项绘图要求需要填写需求或色号',
    ],
    ['a property key that is not an id', (_p: number) => ({ abc: { value: 'x' } }), '绘图要求的项目编号不正确'],
    ['a list instead of a map', (_p: number) => [1, 2], '参数 property 应为对象'],
  ])('refuses %s and saves nothing', async (_name, property, message) => {
    const { user, token } = await loggedInUser(server);
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    const wall = await makeProperty(server.db);
    const reply = await post(server, '/property/save', { task_id: id, property: property(wall) }, { token });
    expect(reply.body.message).toBe(message);
    const found = await get<unknown[]>(server, '/property/find', { token, query: { task_id: id } });
    // An empty list, not an error, is the answer for a task without requirements, and it shows
    // that the refused save wrote no row.
    expect(found.body.data).toEqual([]);
  });
});
