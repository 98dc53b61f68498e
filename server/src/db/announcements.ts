// Socket announcements between service instances: each instance delivers to the sockets it holds, and
// closes the sockets of logins that ended.
import type { Db } from './connection.js';

const CHANNEL = 'korvalo_announce';
const ENDED_LOGINS_CHANNEL = 'korvalo_logins_ended';

export interface Announcement {
  userId: number;
  frame: Record<string, unknown>;
}

export function publishAnnouncement(db: Db, announcement: Announcement): Promise<void> {
  return db.publish(CHANNEL, JSON.stringify(announcement));
}

export function subscribeAnnouncements(
  db: Db,
  listener: (announcement: Announcement) => void,
): Promise<() => Promise<void>> {
  return db.subscribe(CHANNEL, (payload) => listener(JSON.parse(payload) as Announcement));
}

/** Logins that were revoked: some of the listed users', or any login at all when `userIds` is null. */
export interface EndedLogins {
  userIds: number[] | null;
}

export function publishEndedLogins(db: Db, ended: EndedLogins): Promise<void> {
  return db.publish(ENDED_LOGINS_CHANNEL, JSON.stringify(ended));
}

export function subscribeEndedLogins(db: Db, listener: (ended: EndedLogins) => void): Promise<() => Promise<void>> {
  return db.subscribe(ENDED_LOGINS_CHANNEL, (payload) => listener(JSON.parse(payload) as EndedLogins));
}
