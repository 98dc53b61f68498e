// Seeds a data folder for the long-list bench and journeys: the demo data as a fresh service seeds it, then
// `albums` more album cases made from the demo albums' pictures and texts, all older than the demo's cases, so
// the discover screen opens on the demo as usual and pages on for as long as wanted, and a conversation of
// `messages` lines between the demo accounts customer2 and designer, older than the demo's chats. The service
// is started on the folder afterwards; it finds the database filled and seeds nothing more.
// Run alone: npx tsx bench/long-list-seed.ts <data-folder> <albums> [messages]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { seedDemo } from '../server/seed/index.js';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { inTransaction } from '../server/src/db/connection.js';
import { findCase, insertCase, type CaseRow } from '../server/src/db/cases.js';
import { insertMessage, insertSessionOnce } from '../server/src/db/conversations.js';
import type { Db } from '../server/src/db/connection.js';
import type { DemoAccounts } from '../server/seed/accounts.js';

const ALBUM = 5;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface LongLists {
  /** Album cases beyond the demo's. */
  albums: number;
  /** Lines of the long conversation; none without. */
  messages?: number;
}

/** Lines "第1条消息" (the oldest) to "第n条消息", a minute apart, the two sides taking turns, ending 30 days ago. */
async function insertLongConversation(db: Db, accounts: DemoAccounts, lines: number, now: number): Promise<void> {
  const { customer2: customer, designer } = accounts;
  const last = now - 30 * DAY;
  const session = await insertSessionOnce(db, customer.id, designer.id, last - (lines + 1) * MINUTE);
  for (let line = 1; line <= lines; line += 1) {
    const [from, to] = line % 2 === 1 ? [customer, designer] : [designer, customer];
    await insertMessage(
      db,
      { session_id: session.id, from_id: from.id, to_id: to.id, content: `第${line}条消息`, image_url: '', file: '' },
      last - (lines - line) * MINUTE,
    );
  }
}

export async function seedLongLists(dataDir: string, { albums: extra, messages = 0 }: LongLists): Promise<void> {
  const config = loadConfig({
    KORVALO_DATA_DIR: dataDir,
    KORVALO_SEED_DEMO: 'false',
    KORVALO_LOG: 'false',
    KORVALO_PORT: '0',
  });
  const app = await buildApp(config);
  try {
    const now = Date.now();
    const { accounts, catalogue } = await seedDemo(app.db, app.files, { password: config.demoPassword, now });
    const albums: CaseRow[] = [];
    for (const [index, id] of catalogue.caseIds.entries()) {
      if (catalogue.caseTypes[index] !== ALBUM) continue;
      const row = await findCase(app.db, id);
      if (row) albums.push(row);
    }
    const oldest = Math.min(now, ...albums.map((album) => album.create_time));
    await inTransaction(app.db, async () => {
      if (messages > 0) await insertLongConversation(app.db, accounts, messages, now);
      for (let index = 0; index < extra; index += 1) {
        const source = albums[index % albums.length];
        if (!source) return;
        const serial = index + 1;
        await insertCase(
          app.db,
          {
            type: ALBUM,
            title: `${source.title}·第${serial}套`,
            describe: source.describe,
            image_url: source.image_url,
            media_type: source.media_type,
            media_name: `${source.media_name}·第${serial}套`,
            media_url: source.media_url,
            labels: source.labels,
            style: source.style,
            house_type: source.house_type,
            area: source.area,
            create_time: oldest - serial * MINUTE,
          },
          now,
        );
      }
    });
    await app.db.optimize();
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dataDir, ...counts] = process.argv.slice(2);
  const [albums = NaN, messages = 0] = counts.map(Number);
  if (!dataDir || ![albums, messages].every((count) => Number.isInteger(count) && count >= 0)) {
    console.error('usage: npx tsx bench/long-list-seed.ts <data-folder> <albums> [messages]');
    process.exit(2);
  }
  await seedLongLists(resolve(dataDir), { albums, messages });
  console.log(
    `seeded the demo data, ${albums} more albums and a conversation of ${messages} lines in ${resolve(dataDir)}`,
  );
}
