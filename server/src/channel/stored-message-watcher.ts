// Where announcements stay in one process (SQLite), the messages other processes store are found by looking.
import type { Db } from '../domain/database.js';
import { messagesStoredAfter, newestMessageId } from '../domain/conversations.js';
import type { ChatHub } from './hub.js';

/**
 * Announces messages that another process stored (the staff tool's replies): it looks for messages newer
 * than the last one it saw and tells each receiver, skipping those this process announced itself.
 */
export class StoredMessageWatcher {
  private lastSeen: number;
  private readonly announcedHere = new Set<number>();

  private constructor(
    private readonly db: Db,
    private readonly hub: ChatHub,
    lastSeen: number,
  ) {
    this.lastSeen = lastSeen;
  }

  /** A watcher that announces the messages stored from now on. */
  static async start(db: Db, hub: ChatHub): Promise<StoredMessageWatcher> {
    return new StoredMessageWatcher(db, hub, await newestMessageId(db));
  }

  /** Records a message this process stored and announced. */
  announced(messageId: number): void {
    if (messageId > this.lastSeen) this.announcedHere.add(messageId);
  }

  async check(): Promise<void> {
    for (const message of await messagesStoredAfter(this.db, this.lastSeen, 500)) {
      if (!this.announcedHere.delete(message.id)) this.hub.announce(message.receiverId, message.frame);
      this.lastSeen = message.id;
    }
  }
}
