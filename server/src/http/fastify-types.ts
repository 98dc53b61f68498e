// What this service adds to Fastify's instance and request types.
import type { ServerConfig } from '../config.js';
import type { Db } from '../domain/database.js';
import type { UserRow } from '../domain/users.js';
import type { LoginThrottle } from '../domain/login-throttle.js';
import type { DemoSmsOutbox, SmsSender } from '../domain/sms.js';
import type { WorkSlots } from '../domain/work-slots.js';
import type { FileStore } from '../storage/file-store.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    /** The clock every rule reads, so tests can move it. */
    now: () => number;
    /** Where uploads, the demo media and staff files are stored, as `KORVALO_FILE_STORE` says. */
    files: FileStore;
    sms: SmsSender;
    /** Demo mode only: the codes "sent", for tests and the demo. */
    smsOutbox: DemoSmsOutbox | null;
    passwordThrottle: LoginThrottle;
    /** Password hashing: a bounded share of Node's worker threads, so file reads keep theirs. */
    hashing: WorkSlots;
  }
  interface FastifyRequest {
    /** The caller, resolved from the login token header; null for visitors. */
    user: UserRow | null;
    /** The raw login token the caller sent, empty when none. */
    loginToken: string;
  }
}

export {};
