// Where the newest build is announced: the service's login-free GET /app/version. Asked quietly,
// so a service without an announcement shows nothing.
import { SERVER_URL } from '@/config';
import { isJsonObject, toNumber } from '@/models/json';
import { normalizePublishedVersion, type PublishedVersion } from '@/models/published-version';
import { platform } from '@/platform';

export const VERSION_PATH = '/app/version';

export function readPublishedVersion(body: unknown): PublishedVersion | undefined {
  if (!isJsonObject(body) || toNumber(body.code) !== 0) return undefined;
  return normalizePublishedVersion(body.data);
}

/** An address the service gave, resolved against the service when it is a path. */
export function buildAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${SERVER_URL}${url}` : url;
}

export async function fetchPublishedVersion(): Promise<PublishedVersion | undefined> {
  try {
    const reply = await platform().http.request({ url: SERVER_URL + VERSION_PATH, method: 'GET', header: {} });
    return reply.statusCode === 200 ? readPublishedVersion(reply.data) : undefined;
  } catch {
    return undefined;
  }
}
