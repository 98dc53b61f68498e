// Loading many cases at once: the triggers that keep the list's counts and title grams row by row are paused
// while the rows go in, and the counts and grams are then rebuilt in one pass each, which is many times
// faster than keeping them row by row. Everything happens in one transaction, so no reader sees a half.
import type { Db } from './connection.js';

const SQLITE_GRAMS = `INSERT OR IGNORE INTO case_title_grams (gram, create_time, case_id)
SELECT substr(lower(c.title), p.key + 1, w.width), c.create_time, c.id
FROM cases c,
  json_each('[' || substr(replace(hex(zeroblob(length(c.title))), '00', ',0'), 2) || ']') p,
  (SELECT 1 AS width UNION ALL SELECT 2) w
WHERE c.trash = 0 AND p.key + w.width <= length(c.title)`;

// The key is dropped for the load and built again from the sorted rows, much faster than row by row.
const POSTGRES_GRAMS = `SET LOCAL maintenance_work_mem = '256MB';
ALTER TABLE case_title_grams DROP CONSTRAINT case_title_grams_pkey;
INSERT INTO case_title_grams (gram, create_time, case_id)
SELECT g, c.create_time, c.id FROM cases c, case_title_grams_of(c.title) g WHERE c.trash = 0;
ALTER TABLE case_title_grams ADD PRIMARY KEY (gram, create_time, case_id)`;

const REBUILD_COUNTS = `INSERT INTO case_counts (type, style, house_type, n)
SELECT type, style, house_type, COUNT(*) FROM cases WHERE trash = 0 GROUP BY type, style, house_type`;

async function rebuild(db: Db): Promise<void> {
  await db.exec('DELETE FROM case_counts');
  await db.exec(REBUILD_COUNTS);
  await db.exec('DELETE FROM case_title_grams');
  await db.exec(db.engine === 'postgres' ? POSTGRES_GRAMS : SQLITE_GRAMS);
  await db.exec('UPDATE case_revision SET revision = revision + 1');
}

/** Runs `load`, which writes cases through `db`, with the list's triggers paused, then rebuilds what they keep. */
export async function importCases(db: Db, load: () => Promise<void>): Promise<void> {
  await db.transaction(async () => {
    if (db.engine === 'postgres') {
      await db.exec('ALTER TABLE cases DISABLE TRIGGER USER');
      await load();
      await rebuild(db);
      await db.exec('ALTER TABLE cases ENABLE TRIGGER USER');
      return;
    }
    // SQLite cannot switch a trigger off, so they are dropped and made again from their own text.
    const triggers = (await db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'cases'")
      .all()) as { name: string; sql: string }[];
    for (const trigger of triggers) await db.exec(`DROP TRIGGER "${trigger.name.replace(/"/g, '""')}"`);
    await load();
    await rebuild(db);
    for (const trigger of triggers) await db.exec(trigger.sql);
  });
}
