// The keys that narrow the agent's lists (its users, its withdrawal requests) to the agent's own.
import type { User } from '@/models/user';
import { AGENT_GRADE, isMembershipGrade } from '../../../../shared-data/codes';

export type AgentFilterUser = Pick<User, 'id' | 'agent_grade' | 'addr_code' | 'province_code'>;

export type AgentFilter = Record<string, string | number | null>;

/** Members (grades 1-3) by region and parent, province agents (4) by province, anyone else by nothing. */
export function agentFilter(user: AgentFilterUser): AgentFilter {
  if (isMembershipGrade(user.agent_grade)) return { addr_code: user.addr_code, agent_parent: user.id };
  if (user.agent_grade === AGENT_GRADE.provinceAgent) return { province_code: user.province_code };
  return {};
}

/** Whether a list may be asked for this user: only once the user has an id. */
export function hasUserId(user: Pick<User, 'id'>): boolean {
  return user.id > 0;
}
