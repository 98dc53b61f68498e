/*
 * Tests the public catalogue routes: the filtered, sorted and paged case list, the single case,
 * attributes and the position tree. `beforeAll` inserts a fixed set of cases and records their ids
 * by name in `ids`, and the tables of expectations use those names. Most checks go through `list`,
 * which reduces a reply to ids and total. The tests only read the cases, so they can share one
 * server; adding a case to the set changes the expected totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeAttr, makeCase, makePosition } from './catalogue-fixtures.js';
import { get, startServer, type QueryValue, type TestServer } from './helpers.js';
import { queryPlan } from './test-database.js';

let server: TestServer;
/**
 * Filled by `beforeAll`, after the tables below are built. This is why the tables hold names,
 * which are looked up only when a test runs.
 */
const ids: Record<string, number> = {};

interface CaseReply {
  id: number;
  type: number;
  title: string;
  area: number;
  style: string;
  house_type: string;
  create_time: number;
}

beforeAll(async () => {
  server = await startServer();
  const db = server.db;
  // The creation times rise from 1000 to 7000 in the order of insertion, which makes the
  // newest-first order of every expected list certain. Five of the visible cases have type 5, and
  // areas and styles differ so that each filter picks a different subset.
  ids.nordic60 = await makeCase(db, {
    type: 5,
    style: '北欧',
    house_type: '一室',
    area: 60,
    title: '北欧小屋',
    create_time: 1000,
  });
  ids.nordic120 = await makeCase(db, {
    type: 5,
    style: '北欧',
    house_type: '三室',
    area: 120,
    title: '北欧大宅',
    create_time: 2000,
  });
  ids.japan90 = await makeCase(db, {
    type: 5,
    style: '日式',
    house_type: '二室',
    area: 90,
    title: '日式茶室',
    create_time: 3000,
  });
  ids.ming200 = await makeCase(db, {
    type: 5,
    style: '明国',
    house_type: '四室',
    area: 200,
    title: '明国风 100%',
    create_time: 4000,
  });
  // Its area of 800 lies above 500, so this case shows whether an upper bound of 500 is applied or
  // ignored.
  ids.huge = await makeCase(db, {
    type: 5,
    style: '其他',
    house_type: '五室以上',
    area: 800,
    title: '别墅_样板',
    create_time: 5000,
  });
  // This case and the next have other types than 5. They prove that the type filter works and that
  // a title search without a type covers all types.
  ids.video = await makeCase(db, {
    type: 3,
    style: '北欧',
    house_type: '二室',
    area: 80,
    title: '北欧视频',
    create_time: 6000,
  });
  ids.pano = await makeCase(db, {
    type: 1,
    style: '日式',
    house_type: '三室',
    area: 100,
    title: '全景日式',
    create_time: 7000,
  });
  // Takes the factory's defaults, including a creation time far later than those above and the
  // style 北欧. If removed cases were listed, this one would come first and raise the totals.
  ids.removed = await makeCase(db, { type: 5, title: '已删除' });
  // The flag is set with SQL after the insert, so the row stays in the table and only the `trash`
  // condition can keep it out of replies.
  await db.prepare('UPDATE cases SET trash = 1 WHERE id = ?').run(ids.removed);
});
afterAll(async () => server.close());

/**
 * Also asserts success, so a refused query fails here with its code instead of looking like an
 * empty result. Tests of refusals call `get` directly for that reason.
 */
async function list(query: Record<string, QueryValue>) {
  const result = await get<CaseReply[]>(server, '/config/listcase', { query });
  expect(result.body.code).toBe(0);
  return { ids: (result.body.data ?? []).map((row) => row.id), total: result.body.total, rows: result.body.data ?? [] };
}

describe('/config/listcase filters', () => {
  it.each<[string, Record<string, QueryValue>, string[]]>([
    ['one type', { type: 5 }, ['huge', 'ming200', 'japan90', 'nordic120', 'nordic60']],
    ['several types', { type: '3,1' }, ['pano', 'video']],
    ['styles as the discover screen joins them', { type: 5, style: '北欧,日式' }, ['japan90', 'nordic120', 'nordic60']],
    ['the style list key alone', { type: 5, styles: '明国' }, ['ming200']],
    ['house types', { type: 5, house_type: '一室,四室' }, ['ming200', 'nordic60']],
    ['a lower area bound', { type: 5, area_low: 100 }, ['huge', 'ming200', 'nordic120']],
    ['an upper area bound', { type: 5, area_high: 100 }, ['japan90', 'nordic60']],
    ['both area bounds', { type: 5, area_low: 80, area_high: 150 }, ['japan90', 'nordic120']],
    ['an upper bound of 500 as no bound', { type: 5, area_low: 150, area_high: 500 }, ['huge', 'ming200']],
    ['an upper bound of 0 as no bound', { type: 5, area_low: 150, area_high: 0 }, ['huge', 'ming200']],
    ['style and area together', { type: 5, style: '北欧', area_low: 100 }, ['nordic120']],
    ['a title keyword across all types', { title: '北欧' }, ['video', 'nordic120', 'nordic60']],
    ['a keyword with % taken literally', { title: '100%' }, ['ming200']],
    ['a keyword with _ taken literally', { title: '别墅_' }, ['huge']],
    ['a keyword that matches nothing', { title: '不存在' }, []],
  ])('filters by %s', async (_case, query, expected) => {
    const result = await list(query);
    // Names become ids in the expected order, so sorting is checked along with the filter. With
    // `area_low` 80 and `area_high` 150, areas 90 and 120 remain, newest first: nordic120 was made
    // before japan90, so japan90 leads.
    expect(result.ids).toEqual(expected.map((key) => ids[key]));
    expect(result.total).toBe(expected.length);
  });

  it('reads the "null" and "undefined" texts the app writes for absent values as no filter', async () => {
    // Only `type` really filters here. The total of 5 is the number of visible type 5 cases, so
    // each of the empty texts and the words must have been ignored.
    const result = await list({
      type: 5,
      style: 'null',
      house_type: 'null',
      styles: '',
      house_types: '',
      area_low: 'null',
      area_high: 'undefined',
      page: 1,
      page_size: 5,
      sort: '~create_time',
    });
    expect(result.total).toBe(5);
  });

  it('never lists a removed case', async () => {
    // A page size of 100 takes in the whole set, so the id cannot be missing merely because it
    // fell on a later page.
    expect((await list({ type: 5, page_size: 100 })).ids).not.toContain(ids.removed);
  });
});

describe('/config/listcase paging and sorting', () => {
  it('pages through the rows with the total of all matches', async () => {
    // Five matches at two per page give pages of 2, 2 and 1. The set of 5 distinct ids shows that
    // no row is repeated or skipped between pages.
    const pages = await Promise.all([1, 2, 3].map((page) => list({ type: 5, page, page_size: 2 })));
    expect(pages.map((page) => page.ids.length)).toEqual([2, 2, 1]);
    expect(pages.every((page) => page.total === 5)).toBe(true);
    expect(new Set(pages.flatMap((page) => page.ids)).size).toBe(5);
  });

  it.each<[string, string, string[]]>([
    ['time descending', '~create_time', ['huge', 'ming200', 'japan90', 'nordic120', 'nordic60']],
    ['time ascending', 'create_time', ['nordic60', 'nordic120', 'japan90', 'ming200', 'huge']],
    ['area ascending', 'area', ['nordic60', 'japan90', 'nordic120', 'ming200', 'huge']],
    ['area descending', '~area', ['huge', 'ming200', 'nordic120', 'japan90', 'nordic60']],
  ])('orders by %s', async (_case, sort, expected) => {
    // Without the leading `~` the order is ascending. Time and area orders differ in the places of
    // japan90 and nordic120, so one cannot pass for the other.
    expect((await list({ type: 5, sort })).ids).toEqual(expected.map((key) => ids[key]));
  });

  it.each([
    ['a column that is not offered', { sort: 'password_hash' }, '参数 sort 不支持按 password_hash 排序'],
    ['SQL in the sort key', { sort: '~id; DROP TABLE cases' }, '参数 sort 不支持按 id; DROP TABLE cases 排序'],
    ['a sort of only the descending mark', { sort: '~' }, '参数 sort 应为字段名，可带前缀 ~ 表示降序'],
    ['a page size above the bound', { page_size: 1001 }, '参数 page_size 不能大于 1000'],
    ['a page of 0', { page: 0 }, '参数 page 不能小于 1'],
    ['a page that is not a number', { page: 'two' }, '参数 page 应为整数'],
    ['a type that is not a number list', { type: '5;DROP' }, '参数 type 应为以逗号分隔的整数'],
    ['an area that is not a number', { area_low: 'ten' }, '参数 area_low 应为数字'],
    ['an overlong keyword', { title: '长'.repeat(51) }, '参数 title 最多 50 个字符'],
  ])('refuses %s with a clear message', async (_case, query, message) => {
    const result = await get(server, '/config/listcase', { query });
    expect(result.body).toMatchObject({ code: 1002, message, data: null });
    // A valid request after each refusal shows that the table is intact, which matters for the
    // inputs that carry SQL.
    expect((await list({ type: 5 })).total).toBe(5);
  });

  it('serves the filtered list from an index rather than a table scan', async () => {
    // The statement is written out here and not taken from the route, so a change to the route's
    // SQL has to be repeated in this text.
    const plan = await queryPlan(
      server.db,
      `SELECT * FROM cases WHERE trash = 0 AND type IN (?) AND style IN (?, ?)
       ORDER BY create_time DESC, id DESC LIMIT 5`,
      [5, '北欧', '日式'],
    );
    // Accepts the plan wording of SQLite (`USING INDEX`) as well as that of PostgreSQL (`Index
    // Scan using`), and `Seq Scan` below is PostgreSQL's term for reading the whole table.
    expect(plan.join(' ')).toMatch(
      /USING (COVERING )?INDEX cases_type|Index (Only )?Scan (Backward )?using cases_|Index Scan on cases_/,
    );
    expect(plan.join(' ')).not.toMatch(/Seq Scan/);
  });
});

describe('/config/getcase', () => {
  it('answers the case with the keys the app reads', async () => {
    // The fallback is there for the type, as a lookup in `ids` may be undefined. An id of 0 is
    // below the allowed minimum of 1, so a missing fixture would fail the test.
    const result = await get<Record<string, unknown>>(server, '/config/getcase', { query: { id: ids.nordic60 ?? 0 } });
    expect(result.body.code).toBe(0);
    expect(result.body.data).toMatchObject({
      id: ids.nordic60,
      type: 5,
      title: '北欧小屋',
      describe: '描述',
      labels: '温馨;明亮',
      style: '北欧',
      house_type: '一室',
      area: 60,
    });
    // The factory stores two pictures joined with `;`, and the reply passes them on as that one
    // text.
    expect(result.body.data?.media_url).toMatch(/\.jpg;.*\.jpg$/);
    expect(result.body.data).not.toHaveProperty('trash');
  });

  it.each([
    ['an unknown case', { id: 999999 }, 1003, '案例不存在'],
    ['a negative id', { id: -1 }, 1002, '参数 id 不能小于 1'],
    ['a missing id', {}, 1002, '缺少参数 id'],
    ['a non-numeric id', { id: 'abc' }, 1002, '参数 id 应为整数'],
  ])('refuses %s', async (_case, query, code, message) => {
    const result = await get(server, '/config/getcase', { query });
    expect(result.body).toMatchObject({ code, message });
  });

  it('does not show a removed case', async () => {
    const result = await get(server, '/config/getcase', { query: { id: ids.removed ?? 0 } });
    // A removed case is answered with the same 1003 as an unknown one.
    expect(result.body.code).toBe(1003);
  });
});

describe('/config/getattr and /property/gettree', () => {
  it('answers an attribute with its joined picture list and text lines', async () => {
    const id = await makeAttr(server.db, {
      title: '产品横幅',
      image_url: '/files/a.jpg;/files/b.jpg',
      description: '第一行\n第二行',
    });
    const result = await get(server, '/config/getattr', { query: { id } });
    expect(result.body.data).toMatchObject({
      id,
      title: '产品横幅',
      name: 'banner',
      image_url: '/files/a.jpg;/files/b.jpg',
      description: '第一行\n第二行',
    });
    expect((await get(server, '/config/getattr', { query: { id: 424242 } })).body).toMatchObject({ code: 1003 });
  });

  it('answers the position tree login-free, with id equal to value, options and remarks', async () => {
    // The root labels below are compared as a full list, so another root position inserted in this
    // file before this test would break it.
    const room = await makePosition(server.db, { label: '客厅', sort_order: 1 });
    const wall = await makePosition(server.db, {
      label: '墙面',
      parent_id: room,
      remark: '说明颜色与材质',
      options: '乳胶漆;壁纸',
    });
    await makePosition(server.db, { label: '卧室', sort_order: 2 });
    // Sent without a token; the query flag is what the app adds to this request.
    const result = await get<{ id: number; value: number; label: string; children: unknown[] }[]>(
      server,
      '/property/gettree',
      { query: { freeLogin: true } },
    );
    expect(result.body.code).toBe(0);
    expect(result.body.data?.map((node) => node.label)).toEqual(['客厅', '卧室']);
    // `toEqual` compares the whole node, so extra keys with a value would fail. Empty remarks and
    // options are '' and a leaf has an empty `children` list, never a missing key.
    expect(result.body.data?.[0]).toEqual({
      id: room,
      value: room,
      label: '客厅',
      remark: '',
      options: '',
      children: [
        { id: wall, value: wall, label: '墙面', remark: '说明颜色与材质', options: '乳胶漆;壁纸', children: [] },
      ],
    });
  });
});
