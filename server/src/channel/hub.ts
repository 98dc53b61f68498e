// The open sockets of each user on this instance, and the frames announced to them.
import { DEFAULT_CHANNEL_LIMITS, sendBounded } from './limits.js';

/** What the hub and the heartbeat need of a socket. */
export interface ChannelSocket {
  readonly readyState: number;
  /** Bytes sent but not yet taken by the client. */
  readonly bufferedAmount: number;
  send(text: string): void;
  ping(): void;
  terminate(): void;
}

const OPEN = 1;

/** The open sockets of each user; a user may be connected from several devices. */
export class ChatHub {
  private readonly sockets = new Map<number, Set<ChannelSocket>>();
  private count = 0;

  /** A receiver that stopped reading is dropped once its backlog passes `maxBufferedBytes`. */
  constructor(
    private readonly maxBufferedBytes = DEFAULT_CHANNEL_LIMITS.maxBufferedBytes,
    private readonly socketsPerUser = DEFAULT_CHANNEL_LIMITS.socketsPerUser,
  ) {}

  /** Sockets held in all. */
  get size(): number {
    return this.count;
  }

  /**
   * Answers the user's oldest socket when this one is one too many; it is no longer held here, and the caller
   * closes it (a device that went away without a word holds its socket until the heartbeat finds out).
   */
  add(userId: number, socket: ChannelSocket): ChannelSocket | null {
    const set = this.sockets.get(userId) ?? new Set<ChannelSocket>();
    set.add(socket);
    this.sockets.set(userId, set);
    this.count += 1;
    const [oldest] = set;
    if (set.size <= this.socketsPerUser || !oldest) return null;
    this.remove(userId, oldest);
    return oldest;
  }

  remove(userId: number, socket: ChannelSocket): void {
    const set = this.sockets.get(userId);
    if (!set?.delete(socket)) return;
    this.count -= 1;
    if (set.size === 0) this.sockets.delete(userId);
  }

  /** Sends the frame to every open socket of the user; returns how many got it. */
  announce(userId: number, frame: Record<string, unknown>): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState === OPEN && sendBounded(socket, text, this.maxBufferedBytes)) sent += 1;
    }
    return sent;
  }

  all(): ChannelSocket[] {
    return [...this.sockets.values()].flatMap((set) => [...set]);
  }
}
