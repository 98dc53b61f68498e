// A fresh platform and set of stores per test, with the service replies a signed-in session needs.
import { vi } from 'vitest';
import { createStores, TOKEN_KEY, type Stores } from '@/store';
import { loadChannelCode } from '@/store/lazy-channel';
import { createFakePlatform, envelope, settle, type FakePlatform } from '../fakes';
import { productStatRow, userRow, type RowOverrides } from '../fixtures';

export { settle };

// The channel's code loads on first use; loading it once here lets the tests time the channel's
// calls by the microtask queue alone (lazy-channel.test.ts covers the wait for the code).
await loadChannelCode();

export const TOKEN = 'tok-5f1c9a';

export interface Session {
  fakes: FakePlatform;
  stores: Stores;
  /** Every console line, each joined into one text. */
  logs: string[];
}

export function startSession(options: { storedToken?: string; storage?: Record<string, unknown> } = {}): Session {
  const fakes = createFakePlatform();
  for (const [key, value] of Object.entries(options.storage ?? {})) fakes.storage.set(key, value);
  if (options.storedToken !== undefined) fakes.secureStorage.set(TOKEN_KEY, options.storedToken);
  const logs: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
  });
  return { fakes, stores: createStores(), logs };
}

/** Scripts the replies of the user fetch and the four follow-ups it starts. */
export function scriptSignedIn(fakes: FakePlatform, user: RowOverrides = {}): void {
  fakes.http
    .reply('GET', '/user/get', envelope(userRow(user)))
    .reply('GET', '/session/listitem', envelope([], { total: 0 }))
    .reply('GET', '/case_favorite/get_own_ids', envelope([]))
    .reply('GET', '/favorite/get', envelope([productStatRow()]));
}

/** A store whose user has arrived: token set, user committed, follow-ups answered. */
export async function signIn(session: Session, user: RowOverrides = {}): Promise<void> {
  scriptSignedIn(session.fakes, user);
  session.stores.user.setToken(TOKEN);
  await session.stores.login.getUserInfo();
  await settle();
}

/** The paths of the recorded requests, in order. */
export function paths(fakes: FakePlatform): string[] {
  return fakes.http.requests.map((r) => r.path);
}
