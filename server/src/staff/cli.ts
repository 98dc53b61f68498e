// Entry of the staff tool (`npm run staff -- <command> ...`): opens the service's database from the same
// settings as the service and runs one command.
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { runMigrations } from '../db/migrate.js';
import { ServiceError } from '../domain/errors.js';
import { openFileStore } from '../storage/open-store.js';
import { parseArgs } from './args.js';
import { runStaffCommand } from './commands.js';

async function main(): Promise<number> {
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    await runMigrations(db, config.migrationsDir);
    const files = openFileStore(config.storage, db);
    for (const line of await runStaffCommand({ db, files, now: Date.now }, parseArgs(process.argv.slice(2))))
      console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof ServiceError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    await db.close();
  }
}

process.exitCode = await main();
