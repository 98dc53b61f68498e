// Installs the platform fakes and binds a session the tests can read and change.
import { bindApiSession } from '@/api/request';
import type { JsonValue } from '@/models/json';
import { FakeNavigation, createFakePlatform } from '../fakes';
import type { FakePlatform } from '../fakes';

export { settle } from '../fakes';

export interface TestSession {
  token: string;
  userId: JsonValue;
  /** Every value given to setToken, in order. */
  tokenLog: string[];
}

export function setupApi(options: { token?: string; userId?: JsonValue; stack?: string[] } = {}): {
  fakes: FakePlatform;
  session: TestSession;
} {
  const fakes = createFakePlatform(options.stack ? { navigation: new FakeNavigation(options.stack) } : {});
  const session: TestSession = { token: options.token ?? '', userId: options.userId, tokenLog: [] };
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
