// How many chat messages one sender may store in a window, over all its sockets on every service instance:
// the count lives in the database.
import type { Db } from '../db/connection.js';
import { countInWindow } from '../db/shared-limits.js';
import { FAILURE, ServiceError } from './errors.js';

export interface ChatRate {
  messagesPerWindow: number;
  windowMs: number;
}

export const CHAT_RATE: ChatRate = { messagesPerWindow: 20, windowMs: 10_000 };

export const TOO_MANY_MESSAGES = '消息发送过于频繁，请稍后再试';

/** Counts one message of the sender and refuses it once the window's allowance is spent. */
export async function countChatMessage(db: Db, senderId: number, now: number, rate = CHAT_RATE): Promise<void> {
  const count = await countInWindow(db, `chat:${senderId}`, now, rate.windowMs);
  if (count > rate.messagesPerWindow) throw new ServiceError(TOO_MANY_MESSAGES, FAILURE.tooManyRequests);
}
