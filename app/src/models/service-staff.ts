import type { ServiceStaffJson } from '../../../shared-data/records';
import { rawObject, toId, toText } from './json';

/** The service's customer-service account; id 0 where the service names none. */
export interface ServiceStaff {
  id: number;
  nickname: string;
  avatar: string;
}

export function normalizeServiceStaff(raw: unknown): ServiceStaff {
  const o = rawObject<ServiceStaffJson>(raw);
  return { id: toId(o.get('id')), nickname: toText(o.get('nickname')), avatar: toText(o.get('avatar')) };
}
