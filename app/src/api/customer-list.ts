// The customer's own lists (orders, tasks): the owner and the mark the app adds to every such request.
import { apiSession } from './request';

/**
 * `customer_id` names the logged-in user. Before the user's record has arrived (a reload on the list) the id
 * is not known yet: it goes out as "undefined", which the service reads as not sent, and the service lists
 * the caller's own, whom it knows from the token.
 */
export function customerListMark(): { customer_id: number | undefined; wxmp: 1 } {
  const userId = apiSession().userId();
  return { customer_id: userId > 0 ? userId : undefined, wxmp: 1 };
}
