// Renewing an expired membership: the package of the user's grade is ordered, then paid.
import { orderApi } from '@/api/order';
import { suiteApi } from '@/api/suite';
import { routeAddress } from '@/common/mixin/route-address';
import type { Order } from '@/models/order';
import { AGENT_GRADE, SUITE_TYPE } from '../../../../shared-data/codes';

export const AGENT_PAGE_SIZE = 10;
export const NOT_RENEWABLE = '你原有会员不支持续费，请到产品-会员专区重新购买';
export const SERVER_ERROR = '服务器错误';
export const PAY_ROUTE = '/pages/wallet/pay';

export interface RenewalUser {
  agent_grade: number;
  agent_active: boolean;
}

/** Only a member whose membership has run out is offered a renewal. */
export function canRenew(user: RenewalUser): boolean {
  return user.agent_grade !== AGENT_GRADE.none && !user.agent_active;
}

export function payAddress(order: Order): string {
  return routeAddress(PAY_ROUTE, { data: JSON.stringify({ sourcePage: 'createOrder', ...order }) });
}

export interface RenewalApis {
  listSuites: typeof suiteApi.list;
  addOrder: typeof orderApi.add;
}

const apis: RenewalApis = {
  listSuites: (params) => suiteApi.list(params),
  addOrder: (data) => orderApi.add(data),
};

/**
 * Orders the membership package of the user's grade and resolves with the payment screen's
 * address. Fails with the text to show: the refusal of a grade that cannot be renewed, or
 * "服务器错误" after a service failure (which the ApiClient has shown already).
 */
export async function renewMembership(user: RenewalUser, using: RenewalApis = apis): Promise<string> {
  if (!canRenew(user)) throw NOT_RENEWABLE;
  let order: Order;
  try {
    const suites = await using.listSuites({ type: SUITE_TYPE.membership, grade: user.agent_grade });
    const suite = suites.data[0];
    if (!suite || !Number.isFinite(suite.price) || suite.price <= 0) throw NOT_RENEWABLE;
    order = await using.addOrder({ suite_id: suite.id });
  } catch (reason) {
    throw reason === NOT_RENEWABLE ? NOT_RENEWABLE : SERVER_ERROR;
  }
  return payAddress(order);
}
