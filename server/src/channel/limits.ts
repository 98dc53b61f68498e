// Bounds on what a socket can make the service hold or do: sockets per user and in all, the unread backlog of
// each socket, frames per second and bad frames in a row, and the chat messages per sender in a time window
// (counted in the database).

export interface ChannelLimits {
  /** Largest backlog of frames a client has not read yet; a socket past it is dropped. */
  maxBufferedBytes: number;
  /** Most frames a socket may send in one second; more closes it. */
  framesPerSecond: number;
  /** Bad frames in a row after which the socket is closed instead of answered. */
  maxBadFrames: number;
  /** Chat messages one sender may store per window, over all its sockets; more are refused with an error frame. */
  messagesPerWindow: number;
  messageWindowMs: number;
  /** Open sockets one user may hold on an instance; a new one past it closes that user's oldest. */
  socketsPerUser: number;
  /** Open sockets an instance holds in all; past it a new one is refused (code 1006). */
  maxSockets: number;
  /**
   * Longest a socket outlives a login that ended without a word to this instance (it expired, its account was
   * removed): every socket's login is looked at this often. Logouts and password changes close sockets at once.
   */
  loginCheckMs: number;
}

export const DEFAULT_CHANNEL_LIMITS: ChannelLimits = {
  maxBufferedBytes: 1024 * 1024,
  framesPerSecond: 50,
  maxBadFrames: 10,
  messagesPerWindow: 20,
  messageWindowMs: 10_000,
  socketsPerUser: 8,
  maxSockets: 10_000,
  loginCheckMs: 60_000,
};

/** Close code for a client that broke the channel's rules (RFC 6455 policy violation). */
export const POLICY_VIOLATION = 1008;

/** What bounded sending needs of a socket. */
export interface BufferedSocket {
  readonly bufferedAmount: number;
  send(text: string): void;
  terminate(): void;
}

/**
 * Sends the frame unless the client has stopped reading: a socket whose backlog would pass the bound is
 * dropped at once (a closing handshake would only queue behind the backlog). Answers whether it was sent.
 */
export function sendBounded(socket: BufferedSocket, text: string, maxBufferedBytes: number): boolean {
  if (socket.bufferedAmount + Buffer.byteLength(text) > maxBufferedBytes) {
    socket.terminate();
    return false;
  }
  socket.send(text);
  return true;
}

export type FrameVerdict = 'accept' | 'flood';

/** The rules one socket's inbound frames are held to. */
export class FrameGuard {
  private windowStart = 0;
  private framesInWindow = 0;
  private badInARow = 0;

  constructor(private readonly limits: ChannelLimits) {}

  /** Counts a frame against the per-second bound. */
  admit(now: number): FrameVerdict {
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.framesInWindow = 0;
    }
    this.framesInWindow += 1;
    return this.framesInWindow > this.limits.framesPerSecond ? 'flood' : 'accept';
  }

  /** Records a frame that was refused; answers whether the socket should be closed rather than answered. */
  bad(): boolean {
    this.badInARow += 1;
    return this.badInARow >= this.limits.maxBadFrames;
  }

  good(): void {
    this.badInARow = 0;
  }
}
