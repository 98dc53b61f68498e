// Installs the platform fakes and binds a session the tests can read and change.
import { bindApiSession } from '@/api/request';
import { FakeNavigation, createFakePlatform } from '../fakes';
import type { FakePlatform } from '../fakes';

export { settle } from '../fakes';

export interface TestSession {
  token: string;
  userId: number;
  /** Every value given to setToken, in order. */
  tokenLog: string[];
}

export function setupApi(options: { token?: string; userId?: number; stack?: string[] } = {}): {
  fakes: FakePlatform;
  session: TestSession;
} {
  const fakes = createFakePlatform(options.stack ? { navigation: new FakeNavigation(options.stack) } : {});
  const session: TestSession = { token: options.token ?? '', userId: options.userId ?? 0, tokenLog: [] };
  bindApiSession({
    token: () => session.token,
    setToken: (token) => {
      session.token = token;
      session.tokenLog.push(token);
    },
    userId: () => session.userId,
  });
  return { fakes, session };
}
