// Socket announcements between service instances: each instance delivers to the sockets it holds, and
// closes the sockets of logins that ended. Both travel on one channel, so an instance listens on one
// connection.
import type { Db } from './connection.js';

const CHANNEL = 'korvalo_announce';

export interface Announcement {
  userId: number;
  frame: Record<string, unknown>;
}

/** Logins were revoked: some of the listed users', or any login at all when null. */
interface EndedLogins {
  endedLogins: number[] | null;
}

export interface AnnouncementListener {
  announce(announcement: Announcement): void;
  loginsEnded(userIds: number[] | null): void;
}

export function publishAnnouncement(db: Db, announcement: Announcement): Promise<void> {
  return db.publish(CHANNEL, JSON.stringify(announcement));
}

export function publishEndedLogins(db: Db, userIds: number[] | null): Promise<void> {
  const ended: EndedLogins = { endedLogins: userIds };
  return db.publish(CHANNEL, JSON.stringify(ended));
}

export function subscribeAnnouncements(db: Db, listener: AnnouncementListener): Promise<() => Promise<void>> {
  return db.subscribe(CHANNEL, (payload) => {
    const message = JSON.parse(payload) as Announcement | EndedLogins;
    if ('endedLogins' in message) listener.loginsEnded(message.endedLogins);
    else listener.announce(message);
  });
}
