// The wallet ledger and withdrawal requests: own lines only, whole positive amounts within the balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById } from '../../src/db/users.js';
import { bookLine, decideWithdrawal } from '../../src/domain/wallet.js';
import { WALLET_TYPE } from '../../../shared-data/codes.js';
import { creditWallet, get, post } from '../flow-fixtures.js';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';

/**
 * Amounts are in yuan, although the ledger is booked in cents. The fee is signed, negative for a
 * withdrawal, and balance is what the wallet held right after that line.
 */
interface EntryReply {
  id: number;
  user_id: number;
  type: number;
  fee: number;
  balance: number;
  trade_no: string | null;
}

/**
 * A withdrawal request as the routes return it: fee in yuan, state one of APPEAL_STATE, remark
 * from the requester and reply_remark from whoever answered. The id is what decideWithdrawal
 * needs.
 */
interface AppealReply {
  id: number;
  user_id: number;
  nickname: string;
  fee: number;
  state: number;
  remark: string | null;
  reply_remark: string | null;
  finish_time: number | null;
}

/**
 * Shared by all tests below. They stay independent because each logs in fresh users, and balances
 * and requests are looked up per user.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Counts in the table itself rather than through the list route, so a refused request that still
 * left a row would be noticed. COUNT returns one row even when nothing matches, so the result can
 * be read directly.
 */
async function appealCount(userId: number): Promise<number> {
  return ((await server.db.prepare('SELECT COUNT(*) AS n FROM appeals WHERE user_id = ?').get(userId)) as { n: number })
    .n;
}

describe('wallet ledger', () => {
  it("lists the caller's lines of the asked kinds with the balance after each, newest first", async () => {
    const { user, token } = await loggedInUser(server);
    // Takes yuan and books cents, and derives the trade number from the type, so type 3 can be
    // recognised later as T3.
    const book = (type: number, yuan: number) =>
      bookLine(
        server.db,
        { userId: user.id, type, feeCents: yuan * 100, tradeNo: `T${type}`, remark: null },
        Date.now(),
      );
    await book(WALLET_TYPE.membershipCommission, 100);
    await book(WALLET_TYPE.drawingCommission, 50);
    // The correction brings the balance to 155, but its type 6 is not among the asked kinds. The
    // list therefore has two lines, whose balances of 100 and 150 are those at the time of
    // booking.
    await book(WALLET_TYPE.correction, 5);
    const all = await get<EntryReply[]>(server, '/wallet/list', {
      token,
      query: { user_id: user.id, type: '2,3,4,5', sort: '~create_time', page: 1, page_size: 20 },
    });
    expect(all.body.total).toBe(2);
    expect(all.body.data?.map((line) => [line.type, line.fee, line.balance])).toEqual([
      [3, 50, 150],
      [2, 100, 100],
    ]);
    // A single type works like a list of them, and without a user_id the ledger is the caller's
    // own.
    const drawings = await get<EntryReply[]>(server, '/wallet/list', { token, query: { type: 3 } });
    expect(drawings.body.data?.map((line) => line.trade_no)).toEqual(['T3']);
  });

  it("refuses another user's ledger", async () => {
    const owner = await loggedInUser(server);
    const other = await loggedInUser(server);
    // Gives the owner a line, so there is something to withhold. The reply must be an error with
    // null data, not an empty ledger.
    await creditWallet(server.db, owner.user.id, 10);
    const reply = await get(server, '/wallet/list', { token: other.token, query: { user_id: owner.user.id } });
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.data).toBeNull();
  });
});

describe('filing a withdrawal', () => {
  it('stores a request in state 1 without touching the balance yet', async () => {
    const { user, token } = await loggedInUser(server);
    await creditWallet(server.db, user.id, 200);
    const reply = await post<AppealReply>(
      server,
      '/appeal/add',
      { type: 1, user_id: user.id, fee: '120', remark: '本月分润' },
      { token },
    );
    // The amount is sent as text and comes back as a number.
    expect(reply.body.data).toMatchObject({ user_id: user.id, fee: 120, state: 1, remark: '本月分润' });
    // Filing only records the wish: the wallet still holds 200 yuan, that is 20,000 cents, and
    // money moves when the request is approved.
    expect((await findUserById(server.db, user.id))?.wallet).toBe(20_000);
    const list = await get<AppealReply[]>(server, '/appeal/list', {
      token,
      query: { sort: '~create_time', page: 1, page_size: 10 },
    });
    expect(list.body.total).toBe(1);
    expect(list.body.data?.[0]).toMatchObject({ fee: 120, nickname: user.nickname });
  });

  // The amount may come as text or as a number, but must be a whole number above zero and no more
  // than the balance. With 200 yuan in the wallet, 201 is the smallest whole amount that is too
  // much.
  it.each([
    ['an empty amount', '', '请输入提现金额'],
    ['an amount with decimals', '10.5', '必须是正整数'],
    ['a negative amount', '-5', '必须是正整数'],
    ['zero', 0, '提现金额必须大于0'],
    ['an amount above the balance', 201, '提现金额不能大于钱包余额 200'],
    ['an amount of wrong type', [10], '参数 fee 应为文本或数字'],
  ])('refuses %s and stores nothing', async (_name, fee, message) => {
    const { user, token } = await loggedInUser(server);
    await creditWallet(server.db, user.id, 200);
    const reply = await post(server, '/appeal/add', { type: 1, user_id: user.id, fee, remark: '' }, { token });
    // A status below 500 shows that the service refused the value itself and did not fail on it,
    // which matters most for the list sent as an amount.
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.message).toBe(message);
    expect(await appealCount(user.id)).toBe(0);
  });

  it('refuses a remark of more than 100 characters', async () => {
    const { user, token } = await loggedInUser(server);
    await creditWallet(server.db, user.id, 10);
    // The amount of 1 fits the balance of 10, so the remark, one character over the limit, is the
    // only reason left to refuse.
    const reply = await post(
      server,
      '/appeal/add',
      { type: 1, user_id: user.id, fee: 1, remark: 'a'.repeat(101) },
      { token },
    );
    expect(reply.body.message).toBe('备注最多100个字符');
  });

  it('counts requests still waiting against the balance', async () => {
    const { user, token } = await loggedInUser(server);
    await creditWallet(server.db, user.id, 100);
    await post(server, '/appeal/add', { type: 1, user_id: user.id, fee: 70 }, { token });
    // 40 is less than the wallet's 100, but the 70 still waiting leaves only 30 free. Without that
    // deduction both requests could be filed and together promise 110.
    const second = await post(server, '/appeal/add', { type: 1, user_id: user.id, fee: 40 }, { token });
    expect(second.body.message).toBe('提现金额不能大于可提现余额 30（另有 70 元提现申请处理中）');
    expect(await appealCount(user.id)).toBe(1);
  });

  it("refuses a request in another user's name", async () => {
    const { user } = await loggedInUser(server);
    const other = await loggedInUser(server);
    await creditWallet(server.db, other.user.id, 100);
    // The caller has 100 yuan, so the amount cannot be the obstacle. Both users are counted
    // afterwards, because the request must not be stored under the caller's name either.
    const reply = await post(server, '/appeal/add', { type: 1, user_id: user.id, fee: 10 }, { token: other.token });
    expect(reply.body.message).toBe('只能为自己申请提现');
    expect((await appealCount(user.id)) + (await appealCount(other.user.id))).toBe(0);
  });
});

describe('listing withdrawals with the agent filter keys', () => {
  it.each([
    ['a member (grade 2) with its region and id', 2, (id: number) => ({ addr_code: '110101_0', agent_parent: id })],
    ['a provincial agent with its province', 4, () => ({ province_code: '110000' })],
  ])('shows %s its own requests', async (_name, grade, filter) => {
    // No region is passed, so the filters above have to match the one loggedInUser gives by
    // default. A region with the suffix _0 is accepted as the user's own.
    const { user, token } = await loggedInUser(server, { agent_grade: grade, agent_active: 1 });
    await creditWallet(server.db, user.id, 10);
    await post(server, '/appeal/add', { type: 1, user_id: user.id, fee: 5 }, { token });
    const reply = await get<AppealReply[]>(server, '/appeal/list', { token, query: { ...filter(user.id), page: 1 } });
    expect(reply.body.total).toBe(1);
    expect(reply.body.data?.[0]?.user_id).toBe(user.id);
  });

  // Both cases use a provincial agent, and each key is checked against the caller's own data. A
  // foreign value is refused with a message of its own instead of giving an empty list.
  it.each([
    ['another region', { addr_code: '310101_0' }, '只能查看自己注册地的提现记录'],
    ['another province', { province_code: '310000' }, '只能查看自己省份的提现记录'],
  ])('refuses keys naming %s', async (_name, query, message) => {
    const { token } = await loggedInUser(server, { agent_grade: 4, agent_active: 1 });
    const reply = await get(server, '/appeal/list', { token, query });
    expect(reply.body.message).toBe(message);
  });
});

describe('answering a withdrawal', () => {
  it('pays an approved request out through a withdrawal line', async () => {
    const { user, token } = await loggedInUser(server);
    await creditWallet(server.db, user.id, 100);
    const filed = await post<AppealReply>(server, '/appeal/add', { type: 1, user_id: user.id, fee: 60 }, { token });
    // The decision is made by calling the domain function directly, with the id taken from the
    // filing reply.
    await decideWithdrawal(
      server.db,
      filed.body.data?.id ?? 0,
      { approve: true, replyer: '财务', remark: '已转账', imageUrl: '/files/reply/r.png' },
      Date.now(),
    );
    // 10,000 cents less 6,000 leaves 4,000. The ledger shows the same step in yuan, as a line of
    // -60 with a balance of 40.
    expect((await findUserById(server.db, user.id))?.wallet).toBe(4_000);
    const lines = await get<EntryReply[]>(server, '/wallet/list', { token, query: { type: 5 } });
    expect(lines.body.data?.map((line) => [line.fee, line.balance])).toEqual([[-60, 40]]);
    const list = await get<AppealReply[]>(server, '/appeal/list', { token });
    expect(list.body.data?.[0]).toMatchObject({ state: 2, reply_remark: '已转账' });
  });

  it('leaves the balance alone for a refused request, and answers only once', async () => {
    const { user, token } = await loggedInUser(server);
    await creditWallet(server.db, user.id, 100);
    const filed = await post<AppealReply>(server, '/appeal/add', { type: 1, user_id: user.id, fee: 60 }, { token });
    const id = filed.body.data?.id ?? 0;
    await decideWithdrawal(
      server.db,
      id,
      { approve: false, replyer: null, remark: '信息不全', imageUrl: null },
      Date.now(),
    );
    // The second answer tries to approve, which would pay out 60 yuan if it were let through. The
    // balance is read only after this attempt, so the untouched 10,000 cents cover both the
    // refusal and the rejected second answer.
    await expect(
      decideWithdrawal(server.db, id, { approve: true, replyer: null, remark: null, imageUrl: null }, Date.now()),
    ).rejects.toThrow('该提现申请已处理');
    expect((await findUserById(server.db, user.id))?.wallet).toBe(10_000);
  });
});
