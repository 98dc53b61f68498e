// How many chat messages one sender may store in a window, over all its sockets on every service instance:
// the count lives in the database.
import type { Db } from '../db/connection.js';
import { countInWindow } from '../db/shared-limits.js';

export interface ChatAllowance {
  messagesPerWindow: number;
  messageWindowMs: number;
}

/** Counts one message of the sender; false once the window's allowance is spent. */
export async function allowChatMessage(
  db: Db,
  senderId: number,
  now: number,
  allowance: ChatAllowance,
): Promise<boolean> {
  return (await countInWindow(db, `chat:${senderId}`, now, allowance.messageWindowMs)) <= allowance.messagesPerWindow;
}
