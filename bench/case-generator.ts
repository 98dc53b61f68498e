// Seeds a benchmark's case table: the same deterministic spread of types, styles, house types, areas and
// times on every run, written with the list's triggers paused (importCases). SQLite takes the rows through
// one prepared statement; PostgreSQL reads them with COPY from a CSV file in the data folder.
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importCases } from '../server/src/db/case-import.js';
import type { Db } from '../server/src/db/connection.js';
import { openDatabase } from '../server/src/db/open-database.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { DEFAULT_POSTGRES_LIMITS } from '../server/src/db/postgres.js';
import { HOUSE_TYPES } from '../server/src/domain/case-filter.js';
import { STYLES } from '../server/src/domain/task-rules.js';

/** Three in eight cases are picture albums (type 5), as on the discover screen's first tab. */
const TYPES = [5, 5, 5, 3, 3, 1, 2, 4];

const COLUMNS = [
  'type',
  'title',
  'image_url',
  'describe',
  'media_url',
  'labels',
  'style',
  'house_type',
  'area',
  'create_time',
  'update_time',
] as const;

type GeneratedCase = [number, string, string, string, string, string, string, string, number, number, number];

function* generated(count: number, now: number): Generator<GeneratedCase> {
  let state = 42;
  // mulberry32: small, fast and well spread.
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return (mixed ^ (mixed >>> 14)) >>> 0;
  };
  for (let index = 0; index < count; index += 1) {
    const style = STYLES[next() % STYLES.length] ?? '其他';
    const house = HOUSE_TYPES[next() % HOUSE_TYPES.length] ?? '三室';
    const area = 30 + (next() % 300);
    const picture = `/files/bench/${index % 100}.jpg`;
    const time = now - index * 60_000;
    yield [
      TYPES[next() % TYPES.length] ?? 5,
      `案例${index} ${style}${house}${area}㎡`,
      picture,
      `${style}风格，${house}，约 ${area} 平方米。`,
      `${picture};/files/bench/${(index + 1) % 100}.jpg`,
      `${style};${house}`,
      style,
      house,
      area,
      time,
      time,
    ];
  }
}

/**
 * A bench's own connection to a fresh database, with the migrations applied. A load of a million rows takes
 * far longer than the service lets one statement run, so its statements are not bounded in time.
 */
export async function openSeedDatabase(dataDir: string, databaseUrl: string, migrationsDir: string): Promise<Db> {
  const db = await openDatabase({
    dataDir,
    databaseUrl,
    postgres: { ...DEFAULT_POSTGRES_LIMITS, statementTimeoutMs: 0 },
  });
  await runMigrations(db, migrationsDir);
  return db;
}

function csvField(value: string | number): string {
  return typeof value === 'number' ? String(value) : `"${value.replace(/"/g, '""')}"`;
}

/** Writes `count` cases and answers how long it took, in ms. */
export async function generateCases(db: Db, count: number, dataDir: string): Promise<number> {
  const started = Date.now();
  const now = Date.now();
  // A throw-away SQLite file: no journal to write twice, nothing to wait for the disk. The service makes
  // it a write-ahead log again when it opens the file.
  if (db.engine === 'sqlite') await db.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = OFF');
  await importCases(db, async () => {
    if (db.engine === 'sqlite') {
      const insert = db.prepare(
        `INSERT INTO cases (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
      );
      for (const row of generated(count, now)) await insert.run(...row);
      return;
    }
    // The server reads the file itself, as the user it runs as: the folder and file are opened to it.
    const file = join(dataDir, 'cases.csv');
    const lines: string[] = [];
    for (const row of generated(count, now)) lines.push(row.map(csvField).join(','));
    writeFileSync(file, `${lines.join('\n')}\n`);
    chmodSync(dataDir, 0o755);
    chmodSync(file, 0o644);
    await db.exec(`COPY cases (${COLUMNS.join(', ')}) FROM '${file.replace(/'/g, "''")}' WITH (FORMAT csv)`);
  });
  // Index-only reads need PostgreSQL's visibility map, which a fresh load has not got until a vacuum.
  if (db.engine === 'postgres') await db.exec('VACUUM (ANALYZE) cases, case_title_grams, case_counts');
  else await db.optimize();
  return Date.now() - started;
}
