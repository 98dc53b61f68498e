// Announcements for the sockets, heard from every service instance on the database: frames for a user's open
// sockets (a message came, was recalled or was read) and logins that ended. The rules publish them
// (`conversations.ts`, `login-tokens.ts`); the real-time channel listens here.
export { subscribeAnnouncements, type Announcement, type AnnouncementListener } from '../db/announcements.js';
