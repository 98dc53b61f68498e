// Where the newest build is announced: the service's login-free GET /app/version. Asked quietly,
// so a service without an announcement shows nothing.
import { SERVER_URL } from '@/config';
import { platform } from '@/platform';

export interface PublishedVersion {
  version: string;
  code: number;
  /** Release notes, rich text. */
  remark: string;
  /** Where the new build is fetched from. */
  url: string;
  /** Bytes of the new build, 0 when not announced. */
  size: number;
}

export const VERSION_PATH = '/app/version';

function field(record: Record<string, unknown>, key: string): unknown {
  return record[key];
}

export function readPublishedVersion(body: unknown): PublishedVersion | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const envelope = body as Record<string, unknown>;
  const data = field(envelope, 'data');
  if (Number(field(envelope, 'code')) !== 0 || !data || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  const version = field(record, 'version');
  if (typeof version !== 'string' || !version.trim()) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
  return {
    version,
    code: number(field(record, 'code')),
    remark: text(field(record, 'remark')),
    url: text(field(record, 'url')),
    size: number(field(record, 'size')),
  };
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
