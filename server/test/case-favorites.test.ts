/*
 * Drives the case favourite endpoints over HTTP on one started server and checks the replies
 * together with the rows left in case_favorites. The server and its database are shared, so each
 * test logs in its own users and makes its own cases, and the exact counts per user depend on
 * that. The first group follows one user through adding, listing, paging and removing. The second
 * sends the token of one user with the id or case of another. A refused add is checked twice, by
 * its reply code and by a row count of zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCase } from './catalogue-fixtures.js';
import { get, loggedInUser, post, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/**
 * Reads the table itself instead of asking an endpoint, so a reply that claims success or refusal
 * is held against what was really stored.
 */
async function favoriteCount(userId: number): Promise<number> {
  return (
    (await server.db.prepare('SELECT COUNT(*) AS n FROM case_favorites WHERE user_id = ?').get(userId)) as { n: number }
  ).n;
}

describe('case favourites', () => {
  it('adds, lists with the keys the app reads, answers own ids and removes', async () => {
    const { user, token } = await loggedInUser(server);
    const first = await makeCase(server.db, { title: '第一', style: '日式', type: 3, describe: '说明一' });
    const second = await makeCase(server.db, { title: '第二' });

    for (const caseId of [first, second]) {
      const added = await post(server, '/case_favorite/add', { user_id: user.id, case_id: caseId }, { token });
      expect(added.body).toMatchObject({ code: 0 });
    }
    const ids = await get<number[]>(server, '/case_favorite/get_own_ids', { token, query: { user_id: user.id } });
    // The ids come back in the order they were added, while the list below is asked for newest
    // first and so gives the same two cases the other way round.
    expect(ids.body.data).toEqual([first, second]);

    const listed = await get<Record<string, unknown>[]>(server, '/case_favorite/list', {
      token,
      query: { page: 1, page_size: 20, sort: '~create_time' },
    });
    expect(listed.body.total).toBe(2);
    expect(listed.body.data?.map((row) => row.case_id)).toEqual([second, first]);
    // Index 1 is the older case, because the descending sort puts the second one at index 0.
    expect(listed.body.data?.[1]).toMatchObject({
      case_id: first,
      title: '第一',
      type: 3,
      style: '日式',
      describe: '说明一',
      image_url: expect.stringContaining('/files/case/'),
      media_url: expect.stringContaining('/files/case/'),
    });

    // Neither this removal nor the id request after it sends a user_id; the token alone tells
    // whose favourites are meant.
    expect((await post(server, '/case_favorite/remove', { case_id: first }, { token })).body.code).toBe(0);
    expect((await get<number[]>(server, '/case_favorite/get_own_ids', { token })).body.data).toEqual([second]);
  });

  it('keeps one favourite when the same case is added twice', async () => {
    const { user, token } = await loggedInUser(server);
    const caseId = await makeCase(server.db);
    await post(server, '/case_favorite/add', { user_id: user.id, case_id: caseId }, { token });
    // The repeated add must answer 0 like the first one, so the reply cannot show a duplicate; the
    // row count below does.
    expect((await post(server, '/case_favorite/add', { user_id: user.id, case_id: caseId }, { token })).body.code).toBe(
      0,
    );
    expect(await favoriteCount(user.id)).toBe(1);
  });

  it('answers a removal of a case that is no favourite with success and changes nothing', async () => {
    const { user, token } = await loggedInUser(server);
    expect(
      (await post(server, '/case_favorite/remove', { case_id: await makeCase(server.db) }, { token })).body.code,
    ).toBe(0);
    expect(await favoriteCount(user.id)).toBe(0);
  });

  it('refuses a favourite of a case that does not exist, writing nothing', async () => {
    const { user, token } = await loggedInUser(server);
    // The id has to stay far above those of the cases made here, or the add would find a real case
    // and succeed.
    const result = await post(server, '/case_favorite/add', { user_id: user.id, case_id: 987654 }, { token });
    expect(result.body).toMatchObject({ code: 1003, message: '案例不存在' });
    expect(await favoriteCount(user.id)).toBe(0);
  });

  it('pages the favourites with their total', async () => {
    const { user, token } = await loggedInUser(server);
    for (let i = 0; i < 5; i += 1) {
      await post(server, '/case_favorite/add', { user_id: user.id, case_id: await makeCase(server.db) }, { token });
    }
    // Five favourites at two a page fill pages of 2, 2 and 1, so page 3 holds one row while the
    // total still counts all five.
    const page = await get<unknown[]>(server, '/case_favorite/list', { token, query: { page: 3, page_size: 2 } });
    expect(page.body.data).toHaveLength(1);
    expect(page.body.total).toBe(5);
  });
});

describe('case favourites belong to their owner', () => {
  it('refuses to add for another user and writes nothing for either', async () => {
    const owner = await loggedInUser(server);
    const intruder = await loggedInUser(server);
    const caseId = await makeCase(server.db);
    const result = await post(
      server,
      '/case_favorite/add',
      { user_id: owner.user.id, case_id: caseId },
      { token: intruder.token },
    );
    // Both counts matter: a row for the owner would mean the body's user_id was obeyed, a row for
    // the caller that the id was quietly swapped for the token's.
    expect(result.body).toMatchObject({ code: 1004, message: '只能操作自己的收藏' });
    expect(await favoriteCount(owner.user.id)).toBe(0);
    expect(await favoriteCount(intruder.user.id)).toBe(0);
  });

  it('refuses the ids of another user and lists only the caller rows', async () => {
    const owner = await loggedInUser(server);
    const other = await loggedInUser(server);
    const caseId = await makeCase(server.db);
    await post(server, '/case_favorite/add', { user_id: owner.user.id, case_id: caseId }, { token: owner.token });

    const ids = await get(server, '/case_favorite/get_own_ids', {
      token: other.token,
      query: { user_id: owner.user.id },
    });
    // Naming another user's id is refused outright, whereas the list request names nobody and gets
    // the caller's own empty result.
    expect(ids.body).toMatchObject({ code: 1004, data: null });
    expect((await get(server, '/case_favorite/list', { token: other.token })).body).toMatchObject({
      data: [],
      total: 0,
    });
  });

  it('removes only the caller favourite, never another user one', async () => {
    const owner = await loggedInUser(server);
    const other = await loggedInUser(server);
    const caseId = await makeCase(server.db);
    await post(server, '/case_favorite/add', { user_id: owner.user.id, case_id: caseId }, { token: owner.token });
    // The body names the owner but the token is the other user's. The row count decides this test:
    // the owner's row must survive whatever the reply says.
    await post(server, '/case_favorite/remove', { case_id: caseId, user_id: owner.user.id }, { token: other.token });
    expect(await favoriteCount(owner.user.id)).toBe(1);
  });
});
