// The filtered, paged case list. Totals come from the counts the triggers keep (migration 050) where the
// filter allows, a title search walks the cases of one of its grams in time order, and a page can start
// from a keyset position so that a deep page does not walk every row before it.
import type { SortOrder } from '../domain/list-query.js';
import type { CaseRow } from './cases.js';
import type { Db } from './connection.js';
import { placeholders, whereAll } from './sql.js';

export interface CaseFilter {
  types: number[];
  styles: string[];
  houseTypes: string[];
  areaLow: number | null;
  areaHigh: number | null;
  title: string | null;
}

/** The public sort fields and their columns: the allow-list of what reaches ORDER BY. */
export const CASE_SORT_COLUMNS: Readonly<Record<string, string>> = {
  create_time: 'create_time',
  area: 'area',
  id: 'id',
  update_time: 'update_time',
};

/** A row's place in a list's order: its sort column's value and its id. */
export interface CaseKey {
  value: number;
  id: number;
}

/** Where a page starts: `offset` rows after `from` (inclusive), or after the list's start. */
export interface CaseWindow {
  from: CaseKey | null;
  offset: number;
  limit: number;
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

/** Latin letters to lower case and nothing else, as SQLite's lower() does and as the grams are stored. */
export function foldLatin(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The grams a keyword can be found by: itself when it is one or two characters, else its adjacent pairs. */
function keywordGrams(keyword: string): string[] {
  const characters = [...foldLatin(keyword)];
  if (characters.length <= 2) return [characters.join('')];
  const pairs = new Set<string>();
  for (let index = 0; index + 1 < characters.length; index += 1) {
    pairs.add(`${characters[index]}${characters[index + 1]}`);
  }
  return [...pairs];
}

/** A search by one gram; `keyword` is set when the gram alone does not prove a match. */
interface GramSearch {
  gram: string;
  keyword: string | null;
}

interface Query {
  from: string;
  conditions: string[];
  params: unknown[];
  /** The order's value column and id column. */
  value: string;
  id: string;
  direction: 'ASC' | 'DESC';
}

/** Grams probed at most this far when choosing the rarest pair of a longer keyword. */
const GRAM_PROBE_LIMIT = 2000;

async function gramSearch(db: Db, keyword: string): Promise<GramSearch> {
  const grams = keywordGrams(keyword);
  const [first] = grams;
  // A keyword of one or two characters is a gram itself; a longer one may repeat its only pair ("aaa").
  if ([...keyword].length <= 2 && first !== undefined) return { gram: first, keyword: null };
  let best = { gram: first ?? '', seen: Number.POSITIVE_INFINITY };
  for (const gram of grams) {
    const { n } = (await db
      .prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM case_title_grams WHERE gram = ? LIMIT ?) probe')
      .get(gram, GRAM_PROBE_LIMIT)) as { n: number };
    if (n < best.seen) best = { gram, seen: n };
    if (n === 0) break;
  }
  return { gram: best.gram, keyword: foldLatin(keyword) };
}

function titleContains(db: Db): string {
  return db.engine === 'postgres'
    ? `strpos(translate(c.title, '${UPPER}', '${LOWER}'), ?) > 0`
    : 'instr(lower(c.title), ?) > 0';
}

function query(db: Db, filter: CaseFilter, search: GramSearch | null, sort: SortOrder): Query {
  const column = CASE_SORT_COLUMNS[sort.field];
  if (column === undefined) throw new Error(`sort field ${sort.field} has no column`);
  const conditions = ['c.trash = 0'];
  const params: unknown[] = [];
  const among = (name: string, values: readonly unknown[]): void => {
    if (values.length === 0) return;
    conditions.push(`${name} IN (${placeholders(values.length)})`);
    params.push(...values);
  };
  let from = 'cases c';
  if (search) {
    from = 'case_title_grams g JOIN cases c ON c.id = g.case_id';
    conditions.unshift('g.gram = ?');
    params.unshift(search.gram);
  }
  among('c.type', filter.types);
  among('c.style', filter.styles);
  among('c.house_type', filter.houseTypes);
  if (filter.areaLow !== null) {
    conditions.push('c.area >= ?');
    params.push(filter.areaLow);
  }
  if (filter.areaHigh !== null) {
    conditions.push('c.area <= ?');
    params.push(filter.areaHigh);
  }
  if (search?.keyword) {
    conditions.push(titleContains(db));
    params.push(search.keyword);
  }
  // The grams are stored in time order, so a search in time order reads them in place.
  const byGramTime = search !== null && column === 'create_time';
  return {
    from,
    conditions,
    params,
    value: byGramTime ? 'g.create_time' : `c.${column}`,
    id: byGramTime ? 'g.case_id' : 'c.id',
    direction: sort.descending ? 'DESC' : 'ASC',
  };
}

function orderClause(q: Query): string {
  return q.value === q.id || q.value === 'c.id'
    ? `ORDER BY ${q.id} ${q.direction}`
    : `ORDER BY ${q.value} ${q.direction}, ${q.id} ${q.direction}`;
}

/** The rows at or after `from` in the list's order. */
function startingAt(q: Query, from: CaseKey | null): { conditions: string[]; params: unknown[] } {
  if (from === null) return { conditions: q.conditions, params: q.params };
  const comparison = q.direction === 'DESC' ? '<=' : '>=';
  if (q.value === 'c.id')
    return { conditions: [...q.conditions, `c.id ${comparison} ?`], params: [...q.params, from.id] };
  return {
    conditions: [...q.conditions, `(${q.value}, ${q.id}) ${comparison} (?, ?)`],
    params: [...q.params, from.value, from.id],
  };
}

function hasAttributeFilter(filter: CaseFilter): boolean {
  return (
    filter.styles.length > 0 || filter.houseTypes.length > 0 || filter.areaLow !== null || filter.areaHigh !== null
  );
}

/** The live cases of the filter's types, styles and house types, summed from the kept counts. */
async function keptCount(db: Db, filter: Pick<CaseFilter, 'types' | 'styles' | 'houseTypes'>): Promise<number> {
  const conditions: string[] = [];
  const params: unknown[] = [];
  for (const [name, values] of [
    ['type', filter.types],
    ['style', filter.styles],
    ['house_type', filter.houseTypes],
  ] as const) {
    if (values.length === 0) continue;
    conditions.push(`${name} IN (${placeholders(values.length)})`);
    params.push(...values);
  }
  const row = (await db
    .prepare(`SELECT COALESCE(SUM(n), 0) AS n FROM case_counts ${whereAll(conditions)}`)
    .get(...params)) as { n: number };
  return Number(row.n);
}

/** The number of live cases the filter matches. */
export async function countCases(db: Db, filter: CaseFilter): Promise<number> {
  if (filter.title === null && filter.areaLow === null && filter.areaHigh === null) return keptCount(db, filter);
  const search = filter.title === null ? null : await gramSearch(db, filter.title);
  if (search && search.keyword === null && filter.types.length === 0 && !hasAttributeFilter(filter)) {
    // The grams are kept for live cases only, so a short keyword's count is its gram's.
    const row = (await db.prepare('SELECT COUNT(*) AS n FROM case_title_grams WHERE gram = ?').get(search.gram)) as {
      n: number;
    };
    return Number(row.n);
  }
  if (search) {
    // Each of the gram's cases is looked up by its key. OFFSET 0 keeps PostgreSQL from turning the test into
    // a join (SQLite looks them up by itself), which its estimates for a gram often make a scan of every case.
    const q = query(db, filter, null, { field: 'id', descending: false });
    const keyword = search.keyword === null ? [] : [search.keyword];
    const tests = ['c.id = g.case_id', ...q.conditions, ...(search.keyword === null ? [] : [titleContains(db)])];
    const row = (await db
      .prepare(
        `SELECT COUNT(*) AS n FROM case_title_grams g WHERE g.gram = ? AND EXISTS (SELECT 1 FROM cases c ${whereAll(tests)}${db.engine === 'postgres' ? ' OFFSET 0' : ''})`,
      )
      .get(search.gram, ...q.params, ...keyword)) as { n: number };
    return Number(row.n);
  }
  const q = query(db, filter, null, { field: 'id', descending: false });
  const row = (await db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} ${whereAll(q.conditions)}`).get(...q.params)) as {
    n: number;
  };
  return Number(row.n);
}

/**
 * Whether a filtered page in time order of one type is found sooner by walking the type's newest cases and
 * checking each (about `rows × typeTotal / total` index entries) than by reading every match and sorting
 * them (`total`). SQLite's planner does not weigh the page's size, so it is told; PostgreSQL's does.
 */
async function walkTimeIndex(db: Db, filter: CaseFilter, sort: SortOrder, rows: number, total: number) {
  if (db.engine !== 'sqlite' || filter.title !== null || sort.field !== 'create_time') return false;
  if (filter.types.length !== 1 || !hasAttributeFilter(filter) || total === 0) return false;
  const typeTotal = await keptCount(db, { types: filter.types, styles: [], houseTypes: [] });
  return rows * typeTotal < total * total;
}

/** One page of the list, `total` being the filter's count. */
export async function listCaseRows(
  db: Db,
  filter: CaseFilter,
  sort: SortOrder,
  window: CaseWindow,
  total: number,
): Promise<CaseRow[]> {
  const search = filter.title === null ? null : await gramSearch(db, filter.title);
  const q = query(db, filter, search, sort);
  const where = startingAt(q, window.from);
  const walk = await walkTimeIndex(db, filter, sort, window.offset + window.limit, total);
  const from = walk ? 'cases c INDEXED BY cases_type_time_filter' : q.from;
  return (await db
    .prepare(`SELECT c.* FROM ${from} ${whereAll(where.conditions)} ${orderClause(q)} LIMIT ? OFFSET ?`)
    .all(...where.params, window.limit, window.offset)) as CaseRow[];
}

/** The key of the row `skip` rows after `from` (inclusive) in the list's order, read from the index alone. */
export async function caseKeyAt(
  db: Db,
  filter: CaseFilter,
  sort: SortOrder,
  from: CaseKey | null,
  skip: number,
): Promise<CaseKey | undefined> {
  const search = filter.title === null ? null : await gramSearch(db, filter.title);
  const q = query(db, filter, search, sort);
  const where = startingAt(q, from);
  return (await db
    .prepare(
      `SELECT ${q.value} AS value, ${q.id} AS id FROM ${q.from} ${whereAll(where.conditions)} ${orderClause(q)} LIMIT 1 OFFSET ?`,
    )
    .get(...where.params, skip)) as CaseKey | undefined;
}

/** The number that moves with every change of a case, on every instance. */
export async function caseRevision(db: Db): Promise<number> {
  const row = (await db.prepare('SELECT revision FROM case_revision WHERE id = 1').get()) as { revision: number };
  return Number(row.revision);
}
