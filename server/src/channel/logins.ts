// Ends sockets with their logins. Each open socket is remembered with the login it was opened with; when
// logins end (a logout, a password change, a production start) the sockets whose login no longer holds are
// closed, on every instance. Logins that end without a word to this process (they expire, their account is
// removed, another process revoked them) are found by looking at every socket's login now and then.
import type { Db } from '../domain/database.js';
import { stillLoggedIn } from '../domain/login-tokens.js';

/** Close code of a socket whose login has ended; the app logs in again before it reconnects. */
export const LOGIN_ENDED = 4401;

/** What ending a socket needs of it. */
export interface LoginSocket {
  close(code: number, reason: string): void;
}

interface SocketLogin {
  userId: number;
  tokenHash: string;
}

/** Logins looked up in one statement. */
const CHECK_BATCH = 500;

export class SocketLogins {
  private readonly logins = new Map<LoginSocket, SocketLogin>();

  add(socket: LoginSocket, userId: number, tokenHash: string): void {
    this.logins.set(socket, { userId, tokenHash });
  }

  remove(socket: LoginSocket): void {
    this.logins.delete(socket);
  }

  /** Closes the sockets of `userIds` (of everyone when null) whose login has ended; answers how many. */
  async closeEnded(db: Db, now: number, userIds: readonly number[] | null): Promise<number> {
    const wanted = userIds === null ? null : new Set(userIds);
    const candidates = [...this.logins].filter(([, login]) => wanted === null || wanted.has(login.userId));
    let closed = 0;
    for (let start = 0; start < candidates.length; start += CHECK_BATCH) {
      const batch = candidates.slice(start, start + CHECK_BATCH);
      const live = await stillLoggedIn(db, [...new Set(batch.map(([, login]) => login.tokenHash))], now);
      for (const [socket, login] of batch) {
        if (live.has(login.tokenHash) || !this.logins.has(socket)) continue;
        this.logins.delete(socket);
        socket.close(LOGIN_ENDED, 'login ended');
        closed += 1;
      }
    }
    return closed;
  }
}
