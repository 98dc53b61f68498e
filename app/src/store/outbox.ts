// The chat frames that have not been acknowledged yet. A frame stays here until the service answers it:
// it goes out as soon as a socket is open, in the order the frames were put, and again on the next
// socket when the one it went out on was lost before the answer (the service stores a repeat once).
import type { TrackedMessage } from './types';

export interface Outbox {
  put(frame: TrackedMessage): void;
  /** Hands every frame not yet sent on the current socket to `transmit`, oldest first. */
  flush(): void;
  /** A new socket opened: everything still here must go out on it. */
  newSocket(): void;
  /** Removes the answered frame; false when no such frame was waiting. */
  settle(clientId: string): boolean;
  /** Empties the outbox and returns the client ids that were waiting, oldest first. */
  drain(): string[];
  size(): number;
}

interface Entry {
  frame: TrackedMessage;
  /** The socket generation it last went out on. */
  sentOn: number | undefined;
}

/** `transmit` sends one serialised frame and reports whether an open socket took it. */
export function createOutbox(transmit: (text: string) => boolean): Outbox {
  let entries: Entry[] = [];
  let generation = 0;

  function flush(): void {
    for (const entry of entries) {
      if (entry.sentOn === generation) continue;
      // Stop at the first refusal, so that no later frame overtakes an earlier one.
      if (!transmit(JSON.stringify(entry.frame))) return;
      entry.sentOn = generation;
    }
  }

  return {
    put(frame) {
      entries = entries.filter((entry) => entry.frame.client_id !== frame.client_id);
      entries.push({ frame, sentOn: undefined });
      flush();
    },
    flush,
    newSocket() {
      generation += 1;
    },
    settle(clientId) {
      const before = entries.length;
      entries = entries.filter((entry) => entry.frame.client_id !== clientId);
      return entries.length !== before;
    },
    drain() {
      const ids = entries.map((entry) => entry.frame.client_id);
      entries = [];
      return ids;
    },
    size: () => entries.length,
  };
}
