// Entry of the staff tool (`npm run staff -- <command> ...`): opens the service's database from the same
// settings as the service, says which one it opened, and runs one command. Help needs no database, and
// the tool never makes an empty one: a database the service has not created yet is reported instead.
import { existsSync } from 'node:fs';
import { loadConfig } from '../config.js';
import { databaseLabel, openDatabase, runMigrations, sqliteFile } from '../domain/database.js';
import { ServiceError } from '../domain/errors.js';
import { openFileStore } from '../storage/open-store.js';
import { parseArgs } from './args.js';
import { answerWithoutData, needsDatabase, runStaffCommand } from './commands.js';

async function print(lines: () => Promise<string[]> | string[]): Promise<number> {
  try {
    for (const line of await lines()) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof ServiceError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (!needsDatabase(args.command)) return print(() => answerWithoutData(args.command));
  const config = loadConfig();
  if (config.databaseUrl === '' && !existsSync(sqliteFile(config.dataDir))) {
    console.error(
      `没有找到数据库 ${sqliteFile(config.dataDir)}：请先运行 npm start（演示数据在第一次启动时写入），` +
        '或用 KORVALO_DATA_DIR / KORVALO_DATABASE_URL 指向服务所用的数据',
    );
    return 1;
  }
  console.error(`database: ${databaseLabel(config)}`);
  const db = await openDatabase(config);
  try {
    await runMigrations(db, config.migrationsDir);
    const files = openFileStore(config.storage, db);
    return await print(() => runStaffCommand({ db, files, now: Date.now }, args));
  } finally {
    await db.close();
  }
}

process.exitCode = await main();
