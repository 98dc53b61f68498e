// The keys that narrow the agent's lists (its users, its withdrawal requests) to the agent's own.
import { isEmptyValue, type JsonValue } from '@/models/json';

export interface AgentFilterUser {
  id: JsonValue;
  agent_grade: JsonValue;
  addr_code: JsonValue;
  province_code: JsonValue;
}

export type AgentFilter = Record<string, JsonValue>;

/** Members (grades 1-3) by region and parent, province agents (4) by province, anyone else by nothing. */
export function agentFilter(user: AgentFilterUser): AgentFilter {
  const grade = Number(user.agent_grade);
  if (grade >= 1 && grade <= 3) return { addr_code: user.addr_code, agent_parent: user.id };
  if (grade === 4) return { province_code: user.province_code };
  return {};
}

/** Whether a list may be asked for this user: only once the user has an id. */
export function hasUserId(user: { id: JsonValue }): boolean {
  return !isEmptyValue(user.id);
}
