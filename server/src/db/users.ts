// Data access for accounts (the users table).
import type { Page, SortOrder } from '../domain/list-query.js';
import type { Db } from './connection.js';
import { listPage, orderBy } from './sql.js';

/**
 * Shape of a full users row, password_hash included, so what the finders return has to be narrowed
 * before it is shown to anyone.
 */
export interface UserRow {
  id: number;
  account: string | null;
  nickname: string;
  role: number;
  isworker: number;
  /** Balance in fen. */
  wallet: number;
  avatar: string;
  phone: string | null;
  email: string;
  source: string;
  province_code: string | null;
  city_code: string | null;
  county_code: string | null;
  addr_code: string | null;
  province: string | null;
  city: string | null;
  county: string | null;
  addr: string;
  description: string;
  agent_grade: number;
  agent_total: number;
  agent_quantity: number;
  agent_parent: number | null;
  agent_expire_time: number | null;
  agent_valid_day: number;
  agent_source: string;
  agent_active: number;
  password_hash: string | null;
  is_demo: number;
  login_time: number | null;
  update_time: number;
  create_time: number;
  /**
   * Soft-delete mark: the finders and listings here look for 0, so a row with another value can no
   * longer log in or be listed.
   */
  trash: number;
}

/**
 * Everything is optional; the id comes from the database and insertUser sets the two timestamps.
 */
export type NewUser = Partial<Omit<UserRow, 'id' | 'create_time' | 'update_time'>>;

/**
 * The column names insertUser may put into its SQL text. The type proves that each entry is a key
 * of NewUser, not that the list is complete: a column added to UserRow but not here would be
 * dropped on insert without an error.
 */
const INSERTABLE: readonly (keyof NewUser)[] = [
  'account',
  'nickname',
  'role',
  'isworker',
  'wallet',
  'avatar',
  'phone',
  'email',
  'source',
  'province_code',
  'city_code',
  'county_code',
  'addr_code',
  'province',
  'city',
  'county',
  'addr',
  'description',
  'agent_grade',
  'agent_total',
  'agent_quantity',
  'agent_parent',
  'agent_expire_time',
  'agent_valid_day',
  'agent_source',
  'agent_active',
  'password_hash',
  'is_demo',
  'login_time',
  'trash',
];

export async function insertUser(db: Db, user: NewUser, now: number): Promise<UserRow> {
  // An undefined field is left out of the statement, so the table's default applies, while an
  // explicit null is written as null. Names come from INSERTABLE and not from the keys of `user`,
  // so no outside text enters the SQL.
  const columns = INSERTABLE.filter((key) => user[key] !== undefined);
  const values = columns.map((key) => user[key] ?? null);
  // The timestamps go last to line up with the `now, now` bound after the values. A user given
  // phone, nickname, role and source yields six names and six marks.
  const names = [...columns, 'create_time', 'update_time'];
  const result = await db
    .prepare(`INSERT INTO users (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING id`)
    .get(...values, now, now);
  // Read back so that the caller also gets the columns the database filled by default.
  const row = await findUserById(db, Number((result as { id: number }).id));
  if (!row) throw new Error('inserted user not found');
  return row;
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await db.prepare('SELECT * FROM users WHERE id = ? AND trash = 0').get(id)) as UserRow | undefined;
}

/**
 * Undefined is what makes loginByPhone create an account for the phone.
 */
export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await db.prepare('SELECT * FROM users WHERE phone = ? AND trash = 0').get(phone)) as UserRow | undefined;
}

/** Password login accepts the account name or the phone number. */
export async function findUserByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  // One user's account name may equal another's phone number. The CASE sorts the account match
  // first, so LIMIT 1 picks the same user every time.
  return (await db
    .prepare(
      'SELECT * FROM users WHERE (account = ? OR phone = ?) AND trash = 0 ORDER BY CASE WHEN account = ? THEN 0 ELSE 1 END LIMIT 1',
    )
    .get(login, login, login)) as UserRow | undefined;
}

/** What the back office lists of an account. */
export type UserListing = Pick<
  UserRow,
  'id' | 'account' | 'nickname' | 'role' | 'isworker' | 'agent_grade' | 'agent_active' | 'phone'
>;

/**
 * Has to name the same columns as UserListing, since the cast in listUsers checks nothing.
 * password_hash is absent, so listing never loads it.
 */
const LISTING_COLUMNS = 'id, account, nickname, role, isworker, agent_grade, agent_active, phone';

/** Accounts in id order; `search` narrows them to those whose login name, phone or nickname holds it. */
export async function listUsers(db: Db, search: string | null, limit: number): Promise<UserListing[]> {
  if (search === null)
    return (await db
      .prepare(`SELECT ${LISTING_COLUMNS} FROM users WHERE trash = 0 ORDER BY id LIMIT ?`)
      .all(limit)) as UserListing[];
  // Puts a backslash before `\`, `%` and `_`, so LIKE takes them literally: a search for `50%`
  // becomes `%50\%%` and finds names holding "50%", not everything with "50". The ESCAPE clauses
  // below name the same backslash and must change together with this.
  const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return (await db
    .prepare(
      `SELECT ${LISTING_COLUMNS} FROM users WHERE trash = 0
         AND (account LIKE @pattern ESCAPE '\\' OR phone LIKE @pattern ESCAPE '\\' OR nickname LIKE @pattern ESCAPE '\\')
       ORDER BY id LIMIT @limit`,
    )
    .all({ pattern, limit })) as UserListing[];
}

/**
 * Counts trashed accounts too, so the result can exceed what listUsers could return.
 */
export async function countUsers(db: Db): Promise<number> {
  return ((await db.prepare('SELECT COUNT(*) AS n FROM users').get()) as { n: number }).n;
}

/**
 * Leaves update_time alone: a login does not count as a change to the account.
 */
export async function touchLogin(db: Db, id: number, now: number): Promise<void> {
  await db.prepare('UPDATE users SET login_time = ? WHERE id = ?').run(now, id);
}

/**
 * Expects a finished hash and stores it as given. Ending the account's other logins is a separate
 * step, which changePassword takes after this one.
 */
export async function setPasswordHash(db: Db, id: number, hash: string, now: number): Promise<void> {
  await db.prepare('UPDATE users SET password_hash = ?, update_time = ? WHERE id = ?').run(hash, now, id);
}

export interface UserRegion {
  addr_code: string;
  province_code: string;
  province: string;
  city_code: string;
  city: string;
  county_code: string;
  county: string;
}

/** Sets the registration region (and the address line naming it) only while none is set; false when one already was. */
export async function setRegionOnce(
  db: Db,
  id: number,
  region: UserRegion & { addr: string },
  now: number,
): Promise<boolean> {
  // The condition sits in the UPDATE itself, so of two parallel requests only the first can set
  // the region. Values are bound by position and must keep the order of the SET list, with `now`
  // and `id` last.
  const result = await db
    .prepare(
      `UPDATE users SET addr_code = ?, province_code = ?, province = ?, city_code = ?, city = ?,
         county_code = ?, county = ?, addr = ?, update_time = ?
       WHERE id = ? AND (addr_code IS NULL OR addr_code = '')`,
    )
    .run(
      region.addr_code,
      region.province_code,
      region.province,
      region.city_code,
      region.city,
      region.county_code,
      region.county,
      region.addr,
      now,
      id,
    );
  // An unknown id gives false as well.
  return result.changes === 1;
}

/** Adds `deltaFen` to the wallet balance and returns the new balance. */
export async function addToWallet(db: Db, id: number, deltaFen: number, now: number): Promise<number> {
  // The sum is done by the database, so parallel changes add up instead of overwriting each other.
  // A negative delta takes money off: 5000 with -1200 stores and returns 3800.
  const row = (await db
    .prepare('UPDATE users SET wallet = wallet + ?, update_time = ? WHERE id = ? RETURNING wallet')
    .get(deltaFen, now, id)) as { wallet: number } | undefined;
  // No row came back, so no balance was changed; throwing keeps a caller from carrying on as if
  // the money had moved.
  if (!row) throw new Error(`user ${id} not found`);
  return row.wallet;
}

/**
 * setMembership overwrites these five columns together, a null expiry included; agent_total,
 * agent_quantity and agent_parent keep their values.
 */
export interface MembershipGrant {
  agent_grade: number;
  agent_active: number;
  agent_expire_time: number | null;
  agent_valid_day: number;
  agent_source: string;
}

export async function setMembership(db: Db, id: number, grant: MembershipGrant, now: number): Promise<void> {
  await db
    .prepare(
      `UPDATE users SET agent_grade = ?, agent_active = ?, agent_expire_time = ?, agent_valid_day = ?,
       agent_source = ?, update_time = ? WHERE id = ?`,
    )
    .run(
      grant.agent_grade,
      grant.agent_active,
      grant.agent_expire_time,
      grant.agent_valid_day,
      grant.agent_source,
      now,
      id,
    );
}

/** Whose users an agent sees: by registration region or referral, or by province for a provincial agent. */
export type AgentScope =
  | { kind: 'region'; agentId: number; addrCode: string | null }
  | { kind: 'province'; agentId: number; provinceCode: string };

export const USER_SORT_COLUMNS: Readonly<Record<string, string>> = {
  create_time: 'create_time',
  id: 'id',
  // Never logged in counts as the oldest login.
  login_time: 'COALESCE(login_time, 0)',
  agent_grade: 'agent_grade',
};

/**
 * Shared by the count and the list so that both cover the same users. The agent's own account is
 * left out in every case.
 */
function agentScopeWhere(scope: AgentScope): { sql: string; params: (string | number)[] } {
  if (scope.kind === 'province') {
    // Referral plays no part here: a user the agent referred from another province is not
    // included.
    return { sql: 'trash = 0 AND id != ? AND province_code = ?', params: [scope.agentId, scope.provinceCode] };
  }
  // Without a region code, referral is the one tie left to match on.
  if (scope.addrCode === null) {
    return { sql: 'trash = 0 AND id != ? AND agent_parent = ?', params: [scope.agentId, scope.agentId] };
  }
  // The parentheses matter because AND binds tighter than OR: without them a matching addr_code
  // alone would let in trashed users and the agent too. Agent 7 binds 7 twice, first to exclude
  // itself and then as the referrer.
  return {
    sql: 'trash = 0 AND id != ? AND (agent_parent = ? OR addr_code = ?)',
    params: [scope.agentId, scope.agentId, scope.addrCode],
  };
}

export async function countAgentUsers(db: Db, scope: AgentScope): Promise<number> {
  const where = agentScopeWhere(scope);
  return (
    (await db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${where.sql}`).get(...where.params)) as { n: number }
  ).n;
}

export async function listAgentUsers(
  db: Db,
  scope: AgentScope,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<UserRow>> {
  const where = agentScopeWhere(scope);
  // The scope is passed as a single clause, its conditions already joined, with its parameters in
  // the same order.
  return listPage<UserRow>(
    db,
    { from: 'users', where: [where.sql], params: where.params, order: orderBy(sort, USER_SORT_COLUMNS) },
    limit,
    offset,
  );
}
