// Rules about users: the registration region is set once; an agent's users follow the agent's own grade and region.
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/connection.js';
import {
  countAgentUsers,
  findUserById,
  listAgentUsers,
  setRegionOnce,
  type AgentScope,
  type UserRow,
} from '../db/users.js';
import type { ListQuery } from './list-query.js';
import { ServiceError } from './errors.js';
import { regionIndexFromFile } from './regions.js';
import { requireSameAs } from './request-values.js';
import { membershipActive } from './user-view.js';
import { AGENT_GRADE, isMembershipGrade } from '../../../shared-data/codes.js';
import type { AgentUserListQuery } from '../../../shared-data/requests/accounts.js';

export type { UserRow };

/**
 * `now` is a function, so the time is taken at the moment of the write, not when the context was
 * built.
 */
export interface UserContext {
  db: Db;
  config: ServerConfig;
  now(): number;
}

/**
 * Shared by both refusals in `setRegistrationRegion`, so the caller gets the same message
 * whichever check stops it.
 */
export const REGION_ALREADY_SET = '注册地已设置，不允许更改';

/** A registration region's names as one address, the way the app shows it: "河南省/洛阳市/栾川县". */
export function regionAddress(region: { province: string; city: string; county: string }): string {
  return [region.province, region.city, region.county].filter((name) => name !== '').join('/');
}

export async function setRegistrationRegion(ctx: UserContext, user: UserRow, code: string): Promise<UserRow> {
  if (user.addr_code !== null && user.addr_code !== '') throw new ServiceError(REGION_ALREADY_SET);
  const region = regionIndexFromFile(ctx.config.regionsFile).resolve(code);
  if (!region) throw new ServiceError('注册地编码无效');
  const addr = regionAddress(region);
  if (!(await setRegionOnce(ctx.db, user.id, { ...region, addr }, ctx.now())))
    throw new ServiceError(REGION_ALREADY_SET);
  const updated = await findUserById(ctx.db, user.id);
  if (!updated) throw new Error(`user ${user.id} vanished`);
  return updated;
}

/**
 * Members of grades 1 to 3 see their region and referrals; a provincial agent (4) sees the province; others,
 * and a membership that has expired or is not running, none until it is renewed.
 */
export function agentScope(user: UserRow, now: number): AgentScope | null {
  if (!membershipActive(user, now)) return null;
  if (isMembershipGrade(user.agent_grade)) {
    return { kind: 'region', agentId: user.id, addrCode: user.addr_code === '' ? null : user.addr_code };
  }
  if (user.agent_grade === AGENT_GRADE.provinceAgent && user.province_code) {
    return { kind: 'province', agentId: user.id, provinceCode: user.province_code };
  }
  return null;
}

/** The agent filter keys of a list request, checked against the caller. */
export type AgentFilter = Pick<AgentUserListQuery, 'addr_code' | 'agent_parent' | 'province_code'>;

export async function agentUserPage(
  db: Db,
  user: UserRow,
  filter: AgentFilter,
  query: ListQuery,
  now: number,
): Promise<{ rows: UserRow[]; total: number }> {
  requireSameAs(filter.agent_parent, user.id, '只能查看自己的代理用户');
  requireSameAs(filter.addr_code, user.addr_code, '只能查看自己注册地的用户');
  requireSameAs(filter.province_code, user.province_code, '只能查看自己省份的用户');
  const scope = agentScope(user, now);
  if (!scope) return { rows: [], total: 0 };
  return await listAgentUsers(db, scope, query.sort, query.paging.limit, query.paging.offset);
}

/** How many users an agent has; null for a caller who is no agent. */
export async function agentUserCount(db: Db, user: UserRow, now: number): Promise<number | null> {
  const scope = agentScope(user, now);
  return scope ? await countAgentUsers(db, scope) : null;
}
