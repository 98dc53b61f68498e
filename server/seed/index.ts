// Demo data for a fresh service: `seedDemo` fills an empty database and its file store with
// accounts, catalogue, activity and generated media. main.ts runs it in demo mode on first start.
import { inTransaction, type Db } from '../src/db/connection.js';
import { SETUP_LOCK } from '../src/db/migrate.js';
import { countUsers } from '../src/db/users.js';
import { hashPassword } from '../src/domain/passwords.js';
import type { FileStore } from '../src/storage/file-store.js';
import { insertDemoAccounts, type DemoAccounts } from './accounts.js';
import { insertActivity } from './activity.js';
import { insertCatalogue, type DemoCatalogue } from './catalogue.js';
import { generateDemoMedia } from './media/generate.js';

export const DEFAULT_DEMO_PASSWORD = 'korvalo123';

export interface SeedOptions {
  /** Password of every demo account. */
  password?: string;
  now?: number;
}

export interface SeedResult {
  accounts: DemoAccounts;
  catalogue: DemoCatalogue;
}

export async function seedDemo(db: Db, files: FileStore, options: SeedOptions = {}): Promise<SeedResult> {
  const now = options.now ?? Date.now();
  const [media, passwordHash] = await Promise.all([
    generateDemoMedia(files),
    hashPassword(options.password ?? DEFAULT_DEMO_PASSWORD),
  ]);
  return await inTransaction(db, async () => {
    const accounts = await insertDemoAccounts(db, media, passwordHash, now);
    const catalogue = await insertCatalogue(db, media, now);
    await insertActivity(db, accounts, media, catalogue, now);
    return { accounts, catalogue };
  });
}

/**
 * Seeds only a database that has no accounts yet, so restarts never duplicate the demo; instances starting
 * at once take turns, and the later one finds the accounts there, and the media in a shared file store.
 */
export function seedDemoIfEmpty(db: Db, files: FileStore, options: SeedOptions = {}): Promise<boolean> {
  return db.exclusively(SETUP_LOCK, async () => {
    if ((await countUsers(db)) > 0) return false;
    await seedDemo(db, files, options);
    return true;
  });
}
