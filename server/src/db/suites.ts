// Data access for products and the suites that sell them (packages of types 1 and 2, membership grades of type 3).
import type { Db } from './connection.js';
import { listPage, placeholders } from './sql.js';
import type { Page } from '../domain/list-query.js';

export interface ProductRow {
  id: number;
  title: string;
  description: string;
  create_time: number;
}

export interface SuiteRow {
  id: number;
  type: number;
  title: string;
  /** In cents. */
  price: number;
  /** In cents. */
  line_price: number;
  quantity: number;
  remark: string;
  image_url: string;
  image_detail: string;
  labels: string;
  auth_image_url: string;
  product_id: number | null;
  grade: number;
  valid_day: number;
  sort_order: number;
  on_sale: number;
  create_time: number;
  update_time: number;
}

/** A suite with the title and description of the product it sells. */
export interface SuiteWithProduct extends SuiteRow {
  /**
   * Null when the suite has no product_id or when no product has that id, because the product is
   * joined with LEFT JOIN.
   */
  product_title: string | null;
  product_description: string | null;
}

export type NewSuite = Pick<SuiteRow, 'type' | 'title' | 'price'> &
  Partial<Omit<SuiteRow, 'id' | 'type' | 'title' | 'price' | 'create_time' | 'update_time'>>;

/**
 * The one order insertSuite uses for both the column names and their values. The names also type
 * the keys of SUITE_DEFAULTS, so a column added here does not compile until it has a default.
 */
const SUITE_COLUMNS = [
  'type',
  'title',
  'price',
  'line_price',
  'quantity',
  'remark',
  'image_url',
  'image_detail',
  'labels',
  'auth_image_url',
  'product_id',
  'grade',
  'valid_day',
  'sort_order',
  'on_sale',
] as const;

/**
 * Values for fields the caller leaves out. With on_sale at 1, a suite inserted without that field
 * shows up in listSuites at once.
 */
const SUITE_DEFAULTS: Record<(typeof SUITE_COLUMNS)[number], string | number | null> = {
  type: 1,
  title: '',
  price: 0,
  line_price: 0,
  quantity: 0,
  remark: '',
  image_url: '',
  image_detail: '',
  labels: '',
  auth_image_url: '',
  product_id: null,
  grade: 0,
  valid_day: 0,
  sort_order: 0,
  on_sale: 1,
};

export async function insertProduct(db: Db, title: string, description: string, now: number): Promise<number> {
  const result = await db
    .prepare('INSERT INTO products (title, description, create_time) VALUES (?, ?, ?) RETURNING id')
    .get(title, description, now);
  return Number((result as { id: number }).id);
}

export async function findProduct(db: Db, id: number): Promise<ProductRow | undefined> {
  return (await db.prepare('SELECT * FROM products WHERE id = ?').get(id)) as ProductRow | undefined;
}

export async function listProducts(db: Db): Promise<ProductRow[]> {
  return (await db.prepare('SELECT * FROM products ORDER BY id').all()) as ProductRow[];
}

export async function insertSuite(db: Db, suite: NewSuite, now: number): Promise<number> {
  // The default replaces undefined and null, while 0 and '' are kept: on_sale 0 stays 0. The
  // result has 15 values in SUITE_COLUMNS order; the two times bring it to 17, hence the + 2 in
  // the placeholders below.
  const values = SUITE_COLUMNS.map((key) => suite[key] ?? SUITE_DEFAULTS[key]);
  const result = await db
    .prepare(
      `INSERT INTO suites (${SUITE_COLUMNS.join(', ')}, create_time, update_time)
       VALUES (${placeholders(SUITE_COLUMNS.length + 2)}) RETURNING id`,
    )
    .get(...values, now, now);
  return Number((result as { id: number }).id);
}

const WITH_PRODUCT_COLUMNS = 's.*, p.title AS product_title, p.description AS product_description';
/**
 * LEFT JOIN keeps suites without a product; an inner join would drop them from both the page and
 * its total.
 */
const WITH_PRODUCT_FROM = 'suites s LEFT JOIN products p ON p.id = s.product_id';

/** Any suite by id, also one no longer on sale (orders keep referring to it). */
export async function findSuite(db: Db, id: number): Promise<SuiteWithProduct | undefined> {
  return (await db.prepare(`SELECT ${WITH_PRODUCT_COLUMNS} FROM ${WITH_PRODUCT_FROM} WHERE s.id = ?`).get(id)) as
    SuiteWithProduct | undefined;
}

/**
 * An empty types list and a null grade each mean no restriction. Grade 0 is a real filter value.
 */
export interface SuiteFilter {
  types: number[];
  grade: number | null;
}

export async function listSuites(
  db: Db,
  filter: SuiteFilter,
  limit: number,
  offset: number,
): Promise<Page<SuiteWithProduct>> {
  const parts = ['s.on_sale = 1'];
  const params: number[] = [];
  // Skipped when empty because PostgreSQL rejects `IN ()`. Each branch adds its clause and its
  // parameters together, since the placeholders are positional: types [1, 2] and grade 3 bind 1,
  // 2, 3.
  if (filter.types.length > 0) {
    parts.push(`s.type IN (${placeholders(filter.types.length)})`);
    params.push(...filter.types);
  }
  if (filter.grade !== null) {
    parts.push('s.grade = ?');
    params.push(filter.grade);
  }
  // Ending the order with the unique id gives suites of equal type and sort_order a fixed place,
  // so pages do not repeat or skip them.
  return listPage<SuiteWithProduct>(
    db,
    {
      from: WITH_PRODUCT_FROM,
      columns: WITH_PRODUCT_COLUMNS,
      where: parts,
      params,
      order: 'ORDER BY s.type, s.sort_order, s.id',
    },
    limit,
    offset,
  );
}
