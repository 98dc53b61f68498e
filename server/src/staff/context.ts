// What every command of the staff tool is given, and the shape of a command.
import type { Db } from '../domain/database.js';
import type { FileStore } from '../storage/file-store.js';
import type { ParsedArgs } from './args.js';

export interface StaffContext {
  db: Db;
  /** The service's file store, as the service's own settings name it. */
  files: FileStore;
  now: () => number;
}

export type Command = (ctx: StaffContext, args: ParsedArgs) => Promise<string[]>;
