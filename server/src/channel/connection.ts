// One open socket of the real-time channel: its inbound frames are held to the channel's bounds, answered in
// the order they came, and stored as chat messages. The steps are methods of one object per socket, so an
// idle socket holds a few fields instead of a closure (and its scope) for every step.
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { allowChatMessage } from '../domain/chat-rate.js';
import { ackFrame, announceMessage, frameClientId, readChatFrame, storeChatMessage } from '../domain/conversations.js';
import type { Db } from '../domain/database.js';
import { ServiceError } from '../domain/errors.js';
import { userForToken } from '../domain/login-tokens.js';
import { FrameGuard, POLICY_VIOLATION, sendBounded, type ChannelLimits } from './limits.js';
import { LOGIN_ENDED } from './logins.js';

export const TOO_MANY_MESSAGES = '消息发送过于频繁，请稍后再试';

const OPEN = 1;
const MAX_FRAME_BYTES = 16 * 1024;
/** What `check` answers for a frame it has refused. */
const REFUSED = Symbol('refused');
/** Where every socket's queue of frames starts. */
const SETTLED: Promise<void> = Promise.resolve();

/** What every socket of one channel shares. */
export interface ChannelServices {
  db: Db;
  now: () => number;
  limits: ChannelLimits;
  /** Told of every sign of life from a socket. */
  seen(socket: WebSocket): void;
  /** Told of each message stored and announced here, where messages other processes store are looked for. */
  announced(messageId: number): void;
}

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

/** A refusal; it names the app's message id, when the frame had one, so the app can mark that message failed. */
function errorFrame(message: string, clientId: string | null = null): string {
  return JSON.stringify(
    clientId === null ? { type: 'error', message } : { type: 'error', message, client_id: clientId },
  );
}

export class ChannelConnection {
  private readonly guard: FrameGuard;
  private queue = SETTLED;
  private queued = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly userId: number,
    /** The login the socket was opened with, checked again before each message is stored. */
    private readonly token: string,
    private readonly log: FastifyBaseLogger,
    private readonly services: ChannelServices,
  ) {
    this.guard = new FrameGuard(services.limits);
  }

  /**
   * Frames are answered in the order they came: one that can be refused from its text alone is answered
   * at once unless a chat message before it is still being stored, in which case it waits its turn.
   */
  receive(data: RawData, isBinary: boolean): void {
    if (this.socket.readyState !== OPEN) return;
    this.services.seen(this.socket);
    if (this.guard.admit(this.services.now()) === 'flood') {
      this.socket.close(POLICY_VIOLATION, 'too many frames');
      return;
    }
    if (this.queued > 0) {
      this.enqueue(async () => {
        const parsed = this.check(data, isBinary);
        if (parsed !== REFUSED) await this.store(parsed);
      });
      return;
    }
    const parsed = this.check(data, isBinary);
    if (parsed !== REFUSED) this.enqueue(() => this.store(parsed));
  }

  private answer(text: string): boolean {
    return sendBounded(this.socket, text, this.services.limits.maxBufferedBytes);
  }

  /** A client that keeps sending what cannot be stored is closed rather than answered without end. */
  private refuse(message: string, clientId: string | null = null): void {
    if (this.guard.bad()) this.socket.close(POLICY_VIOLATION, 'too many bad frames');
    else this.answer(errorFrame(message, clientId));
  }

  private check(data: RawData, isBinary: boolean): unknown {
    const text = frameText(data);
    if (isBinary || Buffer.byteLength(text) > MAX_FRAME_BYTES) {
      this.refuse('消息格式不正确');
      return REFUSED;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      this.refuse('消息格式不正确');
      return REFUSED;
    }
  }

  private enqueue(step: () => Promise<void>): void {
    this.queued += 1;
    this.queue = this.queue
      .then(step)
      .catch((error: unknown) => this.log.error({ err: error }, 'chat frame failed'))
      .finally(() => (this.queued -= 1));
  }

  private async store(parsed: unknown): Promise<void> {
    const { db, now, limits } = this.services;
    const clientId = frameClientId(parsed);
    try {
      // The sender may have been logged out or removed since the socket opened.
      const sender = await userForToken(db, this.token, now());
      if (!sender || sender.id !== this.userId) {
        this.socket.close(LOGIN_ENDED, 'login ended');
        return;
      }
      const frame = readChatFrame(parsed);
      if (!(await allowChatMessage(db, sender.id, now(), limits))) {
        this.answer(errorFrame(TOO_MANY_MESSAGES, clientId));
        return;
      }
      const { message, isNew } = await storeChatMessage(db, sender, frame, now());
      this.guard.good();
      this.answer(JSON.stringify(ackFrame(message, clientId)));
      if (!isNew) return;
      this.services.announced(message.id);
      await announceMessage(db, message);
    } catch (error) {
      if (error instanceof ServiceError) {
        this.refuse(error.message, clientId);
        return;
      }
      this.log.error({ err: error }, 'chat message failed');
      this.answer(errorFrame('消息发送失败', clientId));
    }
  }
}
