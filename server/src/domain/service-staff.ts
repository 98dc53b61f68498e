// The account that answers customers' questions: the one the app's customer-service button opens a
// conversation with.
import type { Db } from '../db/connection.js';
import { findUserByLogin } from '../db/users.js';
import type { ServiceStaffJson } from '../../../shared-data/records.js';

/** The customer-service account named `account`, or null where the service has none by that name. */
export async function serviceStaff(db: Db, account: string): Promise<ServiceStaffJson | null> {
  if (account === '') return null;
  const user = await findUserByLogin(db, account);
  if (!user || user.account !== account) return null;
  return { id: user.id, nickname: user.nickname, avatar: user.avatar };
}
