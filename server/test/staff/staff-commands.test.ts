// The staff tool's commands, run in-process on the service's database while the service runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById, type UserRow } from '../../src/db/users.js';
import WebSocket from 'ws';
import { parseArgs } from '../../src/staff/args.js';
import { answerWithoutData, HELP, needsDatabase, runStaffCommand } from '../../src/staff/commands.js';
import { creditWallet, get, giveProduct, makeMembershipSuite, post, submitTask } from '../flow-fixtures.js';
import { loggedInUser, makeUser, startServer, tokenFor, type LoggedInUser, type TestServer } from '../helpers.js';

/**
 * One server and database serve every test here, so rows pile up from test to test. Each test
 * therefore makes its own users and products, and checks on shared listings look for their own
 * line instead of counting the whole table.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Takes the words as they would be typed after the tool's name. The command gets the running
 * server's own database and file store, so what it writes is there for the next HTTP request. A
 * refused command rejects, and that rejection passes straight through to the refusal tests.
 */
async function staff(...argv: string[]): Promise<string[]> {
  return await runStaffCommand({ db: server.db, files: server.app.files, now: Date.now }, parseArgs(argv));
}

/**
 * The closing test expects state 2 together with a numeric `finish_time` on each entry of a closed
 * task; null is the value the type allows for a stage without a finish time.
 */
interface FlowEntry {
  node: number;
  state: number;
  finish_time: number | null;
}

describe('argument parsing', () => {
  it('splits the command, positional words and options in both spellings', () => {
    // Covers three ways to write an option: a value in the next word, a value after `=`, and a
    // bare flag, which becomes the string 'true'. Numbers stay strings here, so '12' and '7' are
    // not converted by the parser.
    const args = parseArgs(['task:move', '12', '3', '--designer', '7', '--remark=已分配', '--urgent']);
    expect(args.command).toBe('task:move');
    expect(args.positional).toEqual(['12', '3']);
    expect(Object.fromEntries(args.options)).toEqual({ designer: '7', remark: '已分配', urgent: 'true' });
  });

  it('falls back to help without a command', async () => {
    // `toBe` asks for the very same array as `HELP`, not merely equal lines.
    expect(await runStaffCommand({ db: server.db, files: server.app.files, now: Date.now }, parseArgs([]))).toBe(HELP);
  });
});

describe('moving a task through its stages', () => {
  it('takes a task from review to closed, with the sketch and final files, as the customer sees it', async () => {
    const { user, token } = await loggedInUser(server);
    const designer = await makeUser(server.db, { isworker: 1, nickname: '设计师李' });
    // A new task stands at stage 1, which is why the first move below goes to 2.
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    // The moves must run in this order, since a task cannot jump stages. Several carry what their
    // stage needs: the planned date at 2, the designer at 3, the sketch at 5 and the final file at
    // 7.
    await staff('task:move', String(id), '2', '--plan-time', '2027-01-31');
    await staff('task:move', String(id), '3', '--designer', String(designer.id));
    await staff('task:move', String(id), '4');
    await staff('task:move', String(id), '5', '--sketch', '/files/sketch/a.png;/files/sketch/a.pdf');
    // The step from 5 to 6 is taken by the customer over HTTP with their own token. The staff
    // moves before and after it show that both sides act on the same stored stage.
    await post(server, '/task/transfer', { task_id: id, to: 6 }, { token });
    await staff('task:move', String(id), '7', '--work', '/files/work/final.zip');
    await staff('task:move', String(id), '8');
    const lines = await staff('task:move', String(id), '9');
    expect(lines).toEqual([`task #${id} is now at stage 9 已完结`]);
    const task = await get<Record<string, unknown>>(server, '/task/get', { token, query: { id } });
    // The customer's view has to show everything the separate moves recorded. The expected
    // `plan_time` is built from a date and time without a zone, which JavaScript reads as local
    // time, so the plan date means midnight in the process's own time zone.
    expect(task.body.data).toMatchObject({
      flow_node: 9,
      designer_id: designer.id,
      designer_name: '设计师李',
      sketch_image: '/files/sketch/a.png;/files/sketch/a.pdf',
      work_image: '/files/work/final.zip',
      plan_time: new Date('2027-01-31T00:00:00').getTime(),
    });
    const flow = await get<FlowEntry[]>(server, '/task/listflow', { token, query: { task_id: id } });
    // The history holds one entry per stage, in order and without repeats. The last stage is
    // finished too, so closing a task leaves no entry open.
    expect(flow.body.data?.map((entry) => entry.node)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(flow.body.data?.every((entry) => entry.state === 2 && typeof entry.finish_time === 'number')).toBe(true);
    // The designer named in the move to stage 3 can open the task with their own token; code 0 is
    // the success answer.
    const designerView = await get(server, '/task/get', { token: await tokenFor(server, designer), query: { id } });
    expect(designerView.body.code).toBe(0);
  });

  // TASK stands for a task made fresh for each row. From stage 1 a move to 5 skips stages, a move
  // to 0 lacks its reason, and 12 lies outside 0 to 9. The move to 2 would be allowed by itself,
  // so that row fails on the sketch path alone.
  it.each([
    [['task:move', 'TASK', '5'], '工单不能从阶段 1 转到阶段 5'],
    [['task:move', 'TASK', '0'], '审核失败需要填写原因'],
    [['task:move', 'TASK', '2', '--sketch', '../../etc/passwd'], '--sketch中有无效的文件地址'],
    [['task:move', 'TASK', '12'], '<stage> 应为 0 到 9'],
    [['task:move', '999999', '2'], '工单不存在'],
    [['task:move'], '缺少参数 <task-id>'],
    [['nonsense'], '未知命令 nonsense；运行 help 查看可用命令'],
  ])('refuses %j with a clear message and leaves the task alone', async (argv, message) => {
    const { user, token } = await loggedInUser(server);
    const id = await submitTask(server, token, await giveProduct(server.db, user.id, 1));
    // Only a word that is exactly TASK is swapped for the id. `toThrow` with a string looks for
    // that text within the message, so a longer message also passes.
    await expect(staff(...argv.map((word) => (word === 'TASK' ? String(id) : word)))).rejects.toThrow(message);
    // Reading the task back through the API shows that the refusal came before any change: the
    // stage is still 1.
    const task = await get<{ flow_node: number }>(server, '/task/get', { token, query: { id } });
    expect(task.body.data?.flow_node).toBe(1);
  });
});

describe('confirming payments', () => {
  it('lists the open payment and confirms it once, granting the membership', async () => {
    const { user, token } = await loggedInUser(server);
    // The second argument is the grade the suite grants; it comes back as `agent_grade` 3 once the
    // payment is confirmed.
    const suiteId = await makeMembershipSuite(server.db, 3);
    const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const pay = await post<{ codeUrl: string }>(
      server,
      '/weixin/pay',
      { order_id: order.body.data?.id, type: 'NATIVE' },
      {
        token,
      },
    );
    // The payment's id is the last path segment of the code URL, and the staff commands take it in
    // that form.
    const paymentId = (pay.body.data?.codeUrl ?? '').split('/').at(-1) ?? '';
    expect((await staff('payments')).join('\n')).toContain(paymentId);
    expect(await staff('payment:confirm', paymentId)).toEqual([`payment ${paymentId} confirmed`]);
    // A repeated confirmation resolves with a notice instead of rejecting, so running the command
    // twice does not count as an error.
    expect(await staff('payment:confirm', paymentId)).toEqual([
      `payment ${paymentId} was already settled; nothing changed`,
    ]);
    expect(await findUserById(server.db, user.id)).toMatchObject({ agent_grade: 3, agent_active: 1 });
    // The first line is a count and the rest are tab-separated rows. The customer is new, so
    // exactly one order is expected, and confirming the payment has already brought it to state 6.
    expect(await staff('orders', '--customer', String(user.id))).toEqual([
      '1 order(s)',
      expect.stringContaining(`#${order.body.data?.id}\tstate 6 完成`),
    ]);
  });

  it('walks a two-part order through the advance check, the review and the rest check', async () => {
    const { token } = await loggedInUser(server);
    const suiteId = await makeMembershipSuite(server.db, 2);
    const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const id = order.body.data?.id ?? 0;
    // Sets the order up as a two-part one waiting in state 2, without going through a payment. The
    // parts are in cents: 10000 + 26000 = 36000, which is the 360 expected at the end.
    await server.db
      .prepare('UPDATE orders SET flow_node = 2, advance_cents = 10000, rest_cents = 26000 WHERE id = ?')
      .run(id);
    // Array elements are evaluated from left to right and each `await` finishes first, so the
    // first call moves 2 to 3 before the second moves 3 to 4. Running them in parallel would lose
    // that order.
    const states = [...(await staff('order:advance', String(id))), ...(await staff('order:advance', String(id)))];
    // State 4 waits for the remaining payment, which this statement stands in for by setting 5.
    // The `flow_node = 4` condition makes it change nothing if the earlier steps ended elsewhere,
    // and the final list would then differ.
    await server.db.prepare('UPDATE orders SET flow_node = 5 WHERE id = ? AND flow_node = 4').run(id);
    states.push(...(await staff('order:advance', String(id))));
    expect(states).toEqual([
      `order #${id} is now in state 3 待审核`,
      `order #${id} is now in state 4 待付尾款`,
      `order #${id} is now in state 6 完成`,
    ]);
    const done = await get<{ paid: number }>(server, '/order/get', { token, query: { id } });
    // The API reports whole currency units although the columns hold cents: (10000 + 26000) / 100
    // = 360.
    expect(done.body.data?.paid).toBe(360);
  });

  it('passes an offline-paid order through its checks to complete', async () => {
    const { token, user } = await loggedInUser(server);
    const suiteId = await makeMembershipSuite(server.db, 1);
    const order = await post<{ id: number }>(server, '/order/wxmpadd', { suite_id: suiteId }, { token });
    const id = order.body.data?.id ?? 0;
    // No advance or rest amount is set here, unlike in the two-part test, so a single advance
    // takes the order from 2 straight to 6.
    await server.db.prepare('UPDATE orders SET flow_node = 2 WHERE id = ?').run(id);
    expect(await staff('order:advance', String(id))).toEqual([`order #${id} is now in state 6 完成`]);
    expect((await findUserById(server.db, user.id))?.agent_grade).toBe(1);
    const paid = await get<{ paid: number; price: number; advance_time: number | null }>(server, '/order/get', {
      token,
      query: { id },
    });
    // Comparing with the order's own price keeps the test independent of what the suite costs.
    expect(paid.body.data?.paid).toBe(paid.body.data?.price);
    expect(paid.body.data?.advance_time).toBeTypeOf('number');
    // State 6 is the end of the road: another advance is rejected and not silently ignored.
    await expect(staff('order:advance', String(id))).rejects.toThrow('订单在状态 6 不能由后台推进');
  });
});

describe('answering withdrawal requests and booking commission', () => {
  it('books a commission, then approves a request and pays it out', async () => {
    const { user, token } = await loggedInUser(server);
    // The amount is typed in whole units with decimals and echoed with two places, so 88.5 becomes
    // 88.50.
    expect(await staff('wallet:credit', String(user.id), '2', '88.5', '--trade-no', 'M-1')).toEqual([
      expect.stringContaining(`balance of user ${user.id} is 88.50`),
    ]);
    const filed = await post<{ id: number }>(server, '/appeal/add', { type: 1, user_id: user.id, fee: 80 }, { token });
    const id = String(filed.body.data?.id);
    expect((await staff('appeals')).join('\n')).toContain(`#${id}\tstate 1`);
    await staff('appeal:answer', id, 'approve', '--remark', '已打款', '--by', '财务');
    // Wallets are held in cents: 88.50 credited less 80 withdrawn leaves 8.50, stored as 850.
    expect((await findUserById(server.db, user.id))?.wallet).toBe(850);
    // A request is answered once. Even the opposite decision is rejected afterwards, so an
    // approved payout cannot be turned into a refusal.
    await expect(staff('appeal:answer', id, 'refuse')).rejects.toThrow('该提现申请已处理');
  });

  // Type 5 is turned away because withdrawals are booked by `appeal:answer`. Only type 6 may be
  // negative, and even then it may not take the wallet below zero: 5.00 cannot cover -1000.
  it.each([
    [['wallet:credit', 'USER', '5', '10'], '<type> 应为 1-4 或 6（提现由 appeal:answer 记账）'],
    [['wallet:credit', 'USER', '2', '-10'], '只有修正（类型 6）可以为负数'],
    [['wallet:credit', 'USER', '6', '-1000'], '钱包余额不足'],
    [['appeal:answer', '1', 'maybe'], '第二个参数应为 approve 或 refuse'],
  ])('refuses %j', async (argv, message) => {
    const { user } = await loggedInUser(server);
    // A credit of 5 is 500 cents, the balance that must still be there after each refusal.
    await creditWallet(server.db, user.id, 5);
    await expect(staff(...argv.map((word) => (word === 'USER' ? String(user.id) : word)))).rejects.toThrow(message);
    expect((await findUserById(server.db, user.id))?.wallet).toBe(500);
  });
});

describe('replying in a conversation', () => {
  /** A customer who has opened a conversation with a member of staff. */
  async function conversation(): Promise<{ customer: LoggedInUser; agent: UserRow; sessionId: string }> {
    const customer = await loggedInUser(server);
    const agent = await makeUser(server.db, { role: 2, nickname: '客服' });
    const session = await post<{ id: number }>(
      server,
      '/session/getoradd',
      { to: agent.id },
      { token: customer.token },
    );
    // The id is turned into a string because command arguments are words.
    return { customer, agent, sessionId: String(session.body.data?.id) };
  }

  it('stores the reply for the customer, who sees it as unread', async () => {
    const { customer, agent, sessionId: id } = await conversation();
    // The words after the sender's id are joined with one space, so an unquoted message of two
    // words is stored as a single reply.
    expect(await staff('chat:reply', id, String(agent.id), '您好，', '已收到')).toEqual([
      expect.stringContaining(`stored for user ${customer.user.id}`),
    ]);
    // `to` picks messages addressed to the customer and `state: 1` the unread ones.
    const unread = await get<{ content: string }[]>(server, '/session/listitem', {
      token: customer.token,
      query: { to: customer.user.id, state: 1 },
    });
    expect(unread.body.data?.map((message) => message.content)).toEqual(['您好， 已收到']);
    expect(await staff('messages', id)).toEqual([expect.stringContaining('客服: 您好， 已收到')]);
    // The member of staff was created for this test, so the count is exactly one whatever other
    // tests have stored.
    expect((await staff('sessions', '--user', String(agent.id)))[0]).toBe('1 conversation(s)');
  });

  it("is announced on the customer's open socket by the running service", async () => {
    const { customer, agent, sessionId } = await conversation();
    // Replacing the leading `http` by `ws` would also turn `https` into `wss`. The path names the
    // user and the token goes in the query.
    const socket = new WebSocket(
      `${server.baseUrl.replace('http', 'ws')}/ws/${customer.user.id}?token=${customer.token}`,
    );
    // The socket has to be open before the reply is stored, or the announcement could go out with
    // nobody connected.
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the reply is sent and only awaited afterwards; attached
    // later, it could miss the message.
    const announced = new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    await staff('chat:reply', sessionId, String(agent.id), '设计稿已上传');
    // The announcement carries the conversation's id as a number and not the text of the reply.
    expect(await announced).toEqual({ type: 'session', session_id: Number(sessionId) });
    // `terminate` drops the connection at once, without waiting for a closing handshake.
    socket.terminate();
  });

  it('refuses a sender outside the conversation', async () => {
    const { sessionId } = await conversation();
    await expect(staff('chat:reply', sessionId, '999999', 'hi')).rejects.toThrow('发送者不属于该会话');
  });
});

describe('granting product units', () => {
  it('lists the products and gives a customer units the task form can use up', async () => {
    const { user, token } = await loggedInUser(server);
    // Creates the product with no units for the customer, so the totals below come from the two
    // grants alone.
    const productId = await giveProduct(server.db, user.id, 0);
    expect(await staff('products')).toContainEqual(`#${productId}\t单间设计`);
    expect(await staff('product:grant', String(user.id), String(productId), '2')).toEqual([
      `user #${user.id} received 2 unit(s) of #${productId} 单间设计`,
    ]);
    await staff('product:grant', String(user.id), String(productId), '1');
    const stats = await get<Array<Record<string, unknown>>>(server, '/favorite/get', { token });
    // Both grants land in one row for the product: 2 + 1 = 3 bought and 3 left. A second row would
    // fail the check.
    expect(stats.body.data).toEqual([expect.objectContaining({ product_id: productId, buy_total: 3, quantity: 3 })]);
  });

  // An unknown user and an unknown product are matched by a single word of the message. The units
  // rows test below the minimum of 1 and a fraction.
  it.each([
    [['999999', '1', '1'], '用户'],
    [['USER', '999999', '1'], '产品'],
    [['USER', 'PRODUCT', '0'], '<units> 应为 1 到 1000 的整数'],
    [['USER', 'PRODUCT', '1.5'], '<units> 应为 1 到 1000 的整数'],
  ])('refuses %j', async (argv, message) => {
    const { user } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 0);
    const args = argv.map((word) => word.replace('USER', String(user.id)).replace('PRODUCT', String(productId)));
    await expect(staff('product:grant', ...args)).rejects.toThrow(message);
  });
});

describe('finding users', () => {
  it('lists accounts with id, login name, nickname, role and phone, narrowed by a search', async () => {
    const designer = await makeUser(server.db, { isworker: 1, nickname: '设计师·搜索甲' });
    const member = await makeUser(server.db, { agent_grade: 2, agent_active: 1, nickname: '会员·搜索甲' });
    const lapsed = await makeUser(server.db, { agent_grade: 4, agent_active: 0, nickname: '省代·搜索甲' });
    const staffer = await makeUser(server.db, { role: 2, nickname: '客服·搜索甲', phone: null });
    // The four nicknames share a term that no other test uses, which keeps the result exact in a
    // shared database.
    const lines = await staff('users', '--search', '搜索甲');
    // Shows how the role column is chosen: designer, grade with its title, the same with
    // "(lapsed)" when `agent_active` is 0, or staff. A missing phone is printed as a dash.
    expect(lines).toEqual([
      '4 user(s)',
      `#${designer.id}\t${designer.account}\t设计师·搜索甲\tdesigner\t${designer.phone}`,
      `#${member.id}\t${member.account}\t会员·搜索甲\tgrade 2 中级会员\t${member.phone}`,
      `#${lapsed.id}\t${lapsed.account}\t省代·搜索甲\tgrade 4 省代 (lapsed)\t${lapsed.phone}`,
      `#${staffer.id}\t${staffer.account}\t客服·搜索甲\tstaff\t-`,
    ]);
    expect(await staff('users', '--search', designer.phone ?? '')).toHaveLength(2);
    // A percent sign is searched for literally. Treated as an SQL wildcard it would match every
    // account.
    expect(await staff('users', '--search', '%')).toEqual(['0 user(s)']);
    // The count line comes on top of the limit, so one user gives two lines.
    expect(await staff('users', '--limit', '1')).toHaveLength(2);
  });

  it('takes a login name or a phone wherever a user is asked for, as it takes the id', async () => {
    const { user } = await loggedInUser(server);
    const productId = await giveProduct(server.db, user.id, 0);
    const byId = await staff('product:grant', String(user.id), String(productId), '1');
    // The answer names the user's id and the units of this grant, not a running total, so equal
    // lines prove that the login name and the phone led to the same account.
    expect(await staff('product:grant', user.account ?? '', String(productId), '1')).toEqual(byId);
    expect(await staff('product:grant', user.phone ?? '', String(productId), '1')).toEqual(byId);
    expect(await staff('tasks', '--customer', user.account ?? '')).toEqual(['0 task(s)']);
    await expect(staff('product:grant', 'nobody-here', String(productId), '1')).rejects.toThrow(
      '用户: 没有登录名或手机号为 nobody-here 的用户',
    );
  });
});

describe('help', () => {
  it('lists every command and needs no database', () => {
    expect(answerWithoutData('help')).toBe(HELP);
    expect(HELP.join('\n')).toContain('users [--search text]');
    expect(needsDatabase('help')).toBe(false);
    expect(needsDatabase('users')).toBe(true);
    // The function throws synchronously, so the call is wrapped for `toThrow` to catch it.
    expect(() => answerWithoutData('nonsense')).toThrow('未知命令 nonsense；运行 help 查看可用命令');
  });
});
