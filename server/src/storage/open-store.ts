// Opens the file store the settings name; a new kind of store is one more case here and a file of its own.
import type { Db } from '../domain/database.js';
import { storedObjectTable } from '../domain/stored-objects.js';
import { DatabaseStore } from './database-store.js';
import type { FileStore } from './file-store.js';
import { FolderStore } from './folder-store.js';
import type { StorageSettings } from './settings.js';

export function openFileStore(settings: StorageSettings, db: Db, now: () => number = Date.now): FileStore {
  switch (settings.store) {
    case 'folder':
      return new FolderStore(settings.filesRoot);
    case 'database':
      return new DatabaseStore(storedObjectTable(db), now);
  }
}
