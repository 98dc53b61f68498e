/*
 * Checks that the fast paths of the case list give the same answers as plain counting, filtering
 * and offsets over the cases table. Most writes go straight to the database, so the kept counts
 * and title grams have to follow without the service being told. One server is shared by the first
 * three groups, which keep apart by using their own type numbers; a new test needs a type of its
 * own, since several totals are exact. The last group starts a second server with 30000 cases and
 * looks at query plans as well as totals.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCases } from '../src/db/case-import.js';
import { foldLatin } from '../src/db/case-list.js';
import { makeCase } from './catalogue-fixtures.js';
import { get, startServer, type QueryValue, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/**
 * Fails at once on a refused query, so an empty id list in a test means no match and not an error.
 * The total is passed on as it came and may be undefined.
 */
async function list(query: Record<string, QueryValue>) {
  const result = await get<{ id: number }[]>(server, '/config/listcase', { query });
  expect(result.body.code).toBe(0);
  return { ids: (result.body.data ?? []).map((row) => row.id), total: result.body.total };
}

/** What a plain count over the cases gives, beside what the kept counts hold. */
async function recount() {
  const db = server.db;
  const counted = await db
    .prepare(
      'SELECT type, style, house_type, COUNT(*) AS n FROM cases WHERE trash = 0 GROUP BY type, style, house_type ORDER BY 1, 2, 3',
    )
    .all();
  // A group whose last case left may stay behind with a count of zero, which GROUP BY over the
  // cases never yields, hence n > 0. Both queries sort by the same three columns so the arrays can
  // be compared row by row.
  const kept = await db
    .prepare('SELECT type, style, house_type, n FROM case_counts WHERE n > 0 ORDER BY 1, 2, 3')
    .all();
  return { counted, kept };
}

describe('the case list totals kept on write', () => {
  // The order is part of the test: position i here belongs to position i in the expected arrays
  // below. A comma separates alternatives, so '15,16' counts the cases of both types.
  const FILTERS: Record<string, QueryValue>[] = [
    { type: 15 },
    { type: 16 },
    { type: '15,16' },
    { type: 15, style: '北欧' },
    { type: 15, style: '北欧,日式', house_type: '三室' },
    { type: 15, area_low: 80 },
    { title: '移动' },
  ];

  async function totals(): Promise<(number | undefined)[]> {
    return Promise.all(FILTERS.map(async (query) => (await list(query)).total));
  }

  it('follows inserts, removals, moves between types, styles and titles, and a return from the bin', async () => {
    const db = server.db;
    const a = await makeCase(db, { type: 15, style: '北欧', house_type: '三室', area: 90, title: '移动案例一' });
    const b = await makeCase(db, { type: 15, style: '日式', house_type: '三室', area: 70, title: '移动案例二' });
    const c = await makeCase(db, { type: 16, style: '北欧', house_type: '二室', area: 120, title: '静止' });
    // For example, type 15 holds a and b (2), both types hold all three cases (3), area from 80
    // leaves a with 90 but not b with 70 (1), and 移动 is in the titles of a and b (2).
    expect(await totals()).toEqual([2, 1, 3, 1, 2, 1, 2]);

    // Each step starts from the state the one before left, so they cannot be reordered or dropped
    // singly. After the first, a counts under type 16: type 15 falls to 1, type 16 rises to 2 and
    // their sum stays 3.
    const steps: [string, string, unknown[], (number | undefined)[]][] = [
      ['a move to the other type', 'UPDATE cases SET type = 16 WHERE id = ?', [a], [1, 2, 3, 0, 1, 0, 2]],
      ['a change of style', 'UPDATE cases SET style = ? WHERE id = ?', ['北欧', b], [1, 2, 3, 1, 1, 0, 2]],
      ['a removal to the bin', 'UPDATE cases SET trash = 1 WHERE id = ?', [b], [0, 2, 2, 0, 0, 0, 1]],
      ['a return from the bin', 'UPDATE cases SET trash = 0 WHERE id = ?', [b], [1, 2, 3, 1, 1, 0, 2]],
      ['a new title', 'UPDATE cases SET title = ? WHERE id = ?', ['移动了', c], [1, 2, 3, 1, 1, 0, 3]],
      ['a deletion', 'DELETE FROM cases WHERE id = ?', [a], [1, 1, 2, 1, 1, 0, 2]],
    ];
    for (const [, sql, params, expected] of steps) {
      await db.prepare(sql).run(...params);
      expect(await totals()).toEqual(expected);
    }
    const { counted, kept } = await recount();
    expect(kept).toEqual(counted);
  });

  it('answers a new total on every instance once the cases change, whoever changed them', async () => {
    // Asking before the insert gives the service a total it could remember; the second request
    // must not repeat it.
    const first = await list({ type: 17 });
    await server.db
      .prepare(
        "INSERT INTO cases (type, title, style, house_type, area, create_time, update_time) VALUES (17, '直写', '', '', 0, 1, 1)",
      )
      .run();
    expect((await list({ type: 17 })).total).toBe((first.total ?? 0) + 1);
  });
});

describe('title search through the grams', () => {
  // Latin letters of both cases, LIKE's wildcards, CJK and a character outside the basic plane.
  const alphabet = ['a', 'A', 'b', 'B', '北', '欧', '%', '_', ' ', '😀', 'É', 'é'];
  // Titles are joined from whole alphabet entries, so the emoji, two UTF-16 units long, is never
  // cut in half and max counts entries, not units.
  const text = (max: number) =>
    fc.array(fc.constantFrom(...alphabet), { minLength: 1, maxLength: max }).map((parts) => parts.join(''));

  it('finds exactly the cases whose title holds the keyword, latin case ignored', async () => {
    const db = server.db;
    // The fixed seed makes the 40 runs draw the same titles and keywords each time, so a failure
    // can be repeated.
    await fc.assert(
      fc.asyncProperty(fc.array(text(6), { minLength: 1, maxLength: 8 }), text(4), async (titles, typed) => {
        // The service trims the keyword, as it always has.
        const keyword = typed.trim();
        // A keyword of spaces trims to nothing and would be no title filter at all, so such a draw
        // is skipped and replaced.
        fc.pre(keyword !== '');
        // All runs share one database; titles left from an earlier run would match too and spoil
        // the exact comparison.
        await db.prepare('DELETE FROM cases WHERE type = 40').run();
        const ids: number[] = [];
        for (const title of titles) ids.push(await makeCase(db, { type: 40, title }));
        // The reference answer is a plain substring test on folded text, in which % and _ are
        // ordinary characters. Index i of ids belongs to titles[i], and the descending sort
        // matches '~id'.
        const expected = ids
          .filter((_id, index) => foldLatin(titles[index] ?? '').includes(foldLatin(keyword)))
          .sort((x, y) => y - x);
        const alone = await list({ title: keyword, page_size: 50, sort: '~id' });
        const withType = await list({ title: keyword, type: 40, page_size: 50, sort: '~id' });
        expect(withType.ids).toEqual(expected);
        expect(withType.total).toBe(expected.length);
        // Without a type the search also reaches cases of other tests, so just the ids of this run
        // are compared, in the order they came.
        expect(alone.ids.filter((id) => ids.includes(id))).toEqual(expected);
      }),
      { numRuns: 40, seed: 22 },
    );
  });

  it('forgets a title that changed or went to the bin', async () => {
    const id = await makeCase(server.db, { type: 41, title: '旧名字' });
    expect((await list({ title: '旧名', type: 41 })).ids).toEqual([id]);
    await server.db.prepare("UPDATE cases SET title = '新名字' WHERE id = ?").run(id);
    expect((await list({ title: '旧名', type: 41 })).ids).toEqual([]);
    expect((await list({ title: '新名字', type: 41 })).ids).toEqual([id]);
    await server.db.prepare('UPDATE cases SET trash = 1 WHERE id = ?').run(id);
    // No type is given here, so the total of the bare title search has to drop as well.
    expect((await list({ title: '新名字' })).total).toBe(0);
  });
});

describe('deep pages', () => {
  it('answers every page of a long list as the plain offset would, also past a block of remembered rows', async () => {
    const db = server.db;
    // Equal times in runs of seven, so the order rests on the id as well.
    await importCases(db, async () => {
      const insert = db.prepare(
        "INSERT INTO cases (type, title, style, house_type, area, create_time, update_time) VALUES (50, ?, '北欧', '三室', ?, ?, ?)",
      );
      for (let index = 0; index < 2600; index += 1) {
        // Areas repeat every 13 rows, which gives 200 cases per area, or ten pages of equal values
        // in the area sort.
        await insert.run(`深页${index}`, index % 13, Math.floor(index / 7), 0);
      }
    });
    // The triggers are back after the bulk load: a case added now counts at once.
    const added = await makeCase(db, { type: 50, create_time: -1, area: 13 });
    // A create_time of -1 lies before the earliest imported 0, so the new case must lead the
    // ascending list. It is deleted again so that the totals below are 2600.
    expect(await list({ type: 50, sort: 'create_time', page_size: 1 })).toEqual({ ids: [added], total: 2601 });
    await db.prepare('DELETE FROM cases WHERE id = ?').run(added);
    for (const sort of ['~create_time', 'create_time', 'area', '~id']) {
      const plain = (await db
        .prepare(
          `SELECT id FROM cases WHERE type = 50 AND trash = 0 ORDER BY ${sort.replace('~', '')} ${sort.startsWith('~') ? 'DESC' : 'ASC'}, id ${sort.startsWith('~') ? 'DESC' : 'ASC'}`,
        )
        .all()) as { id: number }[];
      // At 20 a page, 2600 rows make 130 pages, so 131 must be empty yet still carry the total.
      // Pages 50 and 51 meet at row 1000, pages 100 and 101 at row 2000.
      for (const page of [1, 50, 51, 99, 100, 101, 129, 130, 131]) {
        const result = await list({ type: 50, sort, page, page_size: 20 });
        expect(result.ids, `${sort} page ${page}`).toEqual(
          plain.slice((page - 1) * 20, page * 20).map((row) => row.id),
        );
        expect(result.total).toBe(2600);
      }
    }
  });
});

describe('the list queries on a table where a scan would lose', () => {
  let big: TestServer;
  beforeAll(async () => {
    big = await startServer();
    const db = big.db;
    await importCases(db, async () => {
      // Every fourth case is type 3 and the rest type 5, giving 7500 and 22500. Every sixteenth
      // has 北欧 in its title, 1875 in all, and each of those is type 3.
      await db.exec(`INSERT INTO cases (type, title, style, house_type, area, create_time, update_time)
        WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30000)
        SELECT CASE WHEN i % 4 = 0 THEN 3 ELSE 5 END, '案例' || CAST(i AS TEXT) || CASE WHEN i % 16 = 0 THEN ' 北欧' ELSE ' 日式' END,
          CASE WHEN i % 16 = 0 THEN '北欧' ELSE '日式' END, '三室', 30 + i % 300, i * 1000, i * 1000 FROM n`);
    });
    // Both planners choose by table statistics, so these are gathered after the load; without them
    // the plans checked below could differ.
    if (db.engine === 'postgres') await db.exec('VACUUM (ANALYZE) cases, case_title_grams, case_counts');
    else await db.optimize();
  }, 60_000);
  afterAll(async () => big.close());

  // SQLite describes a step in the detail column and PostgreSQL in QUERY PLAN. The steps are
  // joined into one line so a pattern can match any of them.
  async function plan(sql: string): Promise<string> {
    const explain = big.db.engine === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
    const rows = (await big.db.prepare(`${explain} ${sql}`).all()) as Record<string, string>[];
    return rows.map((row) => row.detail ?? row['QUERY PLAN'] ?? '').join(' | ');
  }

  // SQLite names a table by its alias, hence c and g. The pattern also catches a walk over a whole
  // index and a separate sort step, so an index must supply the order too.
  const SCAN = /SCAN (cases|c|g)\b|Seq Scan on (cases|case_title_grams)\b|USE TEMP B-TREE/;

  it.each<[string, string, RegExp]>([
    [
      'a first page in time order',
      'SELECT c.* FROM cases c WHERE c.trash = 0 AND c.type IN (5) ORDER BY c.create_time DESC, c.id DESC LIMIT 20',
      /cases_type_time/,
    ],
    [
      'a page from a keyset position',
      'SELECT c.* FROM cases c WHERE c.trash = 0 AND c.type IN (5) AND (c.create_time, c.id) <= (20000000, 20000) ORDER BY c.create_time DESC, c.id DESC LIMIT 20 OFFSET 500',
      /cases_type_time/,
    ],
    [
      'a page by area',
      'SELECT c.* FROM cases c WHERE c.trash = 0 AND c.type IN (5) ORDER BY c.area DESC, c.id DESC LIMIT 20',
      /cases_type_area/,
    ],
    [
      'a title search in time order',
      "SELECT c.* FROM case_title_grams g JOIN cases c ON c.id = g.case_id WHERE g.gram = '北欧' AND c.trash = 0 ORDER BY g.create_time DESC, g.case_id DESC LIMIT 50",
      /case_title_grams_pkey|case_title_grams USING PRIMARY KEY|g USING PRIMARY KEY/,
    ],
    [
      'the total of a type',
      'SELECT COALESCE(SUM(n), 0) AS n FROM case_counts WHERE type IN (5)',
      // The counts are a small table, which PostgreSQL rightly reads whole.
      /case_counts/,
    ],
    [
      'the total of a short keyword',
      "SELECT COUNT(*) AS n FROM case_title_grams WHERE gram = '北'",
      /case_title_grams_pkey|case_title_grams USING (COVERING INDEX|PRIMARY KEY)/,
    ],
  ])('reads %s from its index', async (_name, sql, index) => {
    const steps = await plan(sql);
    // Both checks are needed: a plan can name the wanted index and still scan the other table of a
    // join.
    expect(steps).toMatch(index);
    expect(steps).not.toMatch(SCAN);
  });

  it('answers the big list and its search with the totals a plain count gives', async () => {
    const query = (q: Record<string, QueryValue>) => get<{ id: number }[]>(big, '/config/listcase', { query: q });
    expect((await query({ type: 5, page: 1000, page_size: 20 })).body.total).toBe(22500);
    expect((await query({ title: '北欧', page_size: 50 })).body.total).toBe(1875);
    // The keyword crosses from the number over the space into the style, so it matches titles such
    // as 案例16 北欧 and 案例96 北欧: multiples of 16 that end in 6.
    const endsIn6 = Array.from({ length: 30000 }, (_v, i) => i + 1).filter((i) => i % 16 === 0 && i % 10 === 6);
    expect((await query({ title: '6 北', page_size: 50 })).body.total).toBe(endsIn6.length);
  });
});
