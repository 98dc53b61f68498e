// The login token survives a restart in the platform's protected storage.
import { platform } from '@/platform';

export const TOKEN_KEY = 'uniIdToken';

/** The stored token; anything that is not a text reads as none. */
export function readStoredToken(): string {
  const value = platform().secureStorage.get(TOKEN_KEY);
  return typeof value === 'string' ? value : '';
}

/** The key is written even for the empty text, so it always mirrors the state. */
export function writeStoredToken(token: string): void {
  platform().secureStorage.set(TOKEN_KEY, token);
}
