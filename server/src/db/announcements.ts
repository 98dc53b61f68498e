// Socket announcements between service instances: each instance delivers to the sockets it holds.
import type { Db } from './connection.js';

const CHANNEL = 'korvalo_announce';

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
