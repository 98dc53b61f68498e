// Seeds a data folder for the long-list bench and journeys: the demo data as a fresh service seeds it, then
// `extra` more album cases made from the demo albums' pictures and texts, all older than the demo's cases, so
// the discover screen opens on the demo as usual and pages on for as long as wanted. The service is started
// on the folder afterwards; it finds the database filled and seeds nothing more.
// Run alone: npx tsx bench/case-seed.ts <data-folder> <extra-albums>
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { seedDemo } from '../server/seed/index.js';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { inTransaction } from '../server/src/db/connection.js';
import { findCase, insertCase, type CaseRow } from '../server/src/db/cases.js';

const ALBUM = 5;
const MINUTE = 60_000;

export async function seedManyAlbums(dataDir: string, extra: number): Promise<void> {
  const config = loadConfig({
    KORVALO_DATA_DIR: dataDir,
    KORVALO_SEED_DEMO: 'false',
    KORVALO_LOG: 'false',
    KORVALO_PORT: '0',
  });
  const app = await buildApp(config);
  try {
    const now = Date.now();
    const { catalogue } = await seedDemo(app.db, dataDir, { password: config.demoPassword, now });
    const albums: CaseRow[] = [];
    for (const [index, id] of catalogue.caseIds.entries()) {
      if (catalogue.caseTypes[index] !== ALBUM) continue;
      const row = await findCase(app.db, id);
      if (row) albums.push(row);
    }
    const oldest = Math.min(now, ...albums.map((album) => album.create_time));
    await inTransaction(app.db, async () => {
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
  const [dataDir, extra] = process.argv.slice(2);
  const count = Number(extra);
  if (!dataDir || !Number.isInteger(count) || count < 0) {
    console.error('usage: npx tsx bench/case-seed.ts <data-folder> <extra-albums>');
    process.exit(2);
  }
  await seedManyAlbums(resolve(dataDir), count);
  console.log(`seeded the demo data and ${count} more albums in ${resolve(dataDir)}`);
}
