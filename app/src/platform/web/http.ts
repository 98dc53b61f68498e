// The HTTP client over fetch: any reply is a success, only a missing reply is a failure.
import type { HttpClient, HttpReply, HttpRequestOptions } from '../types';
import { withTimeout, type FetchLike } from './timed-fetch';

export const DEFAULT_HTTP_TIMEOUT = 60000;

/** Why a call had no reply while the phone is offline; said plainly rather than as a fetch error. */
export const NO_NETWORK = '网络不可用，请检查网络连接';

function hasHeader(header: Record<string, string>, name: string): boolean {
  return Object.keys(header).some((key) => key.toLowerCase() === name);
}

/** A GET carries its data in the address, as the phone's client does; keys already there stay. */
export function addressWithQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return url;
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => {
      const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
    });
  if (!pairs.length) return url;
  const [base = '', hash] = url.split('#', 2);
  const joined = `${base}${base.includes('?') ? '&' : '?'}${pairs.join('&')}`;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

function decodeBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isReadOnly(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

/**
 * `isOnline` tells whether the phone has a network. Offline, a change (login, favourite, order)
 * fails at once instead of waiting for a time-out, while a read still goes out: the service
 * worker may answer it from the copy it keeps. `takeEarly` hands over a reply that was asked for
 * the same address before the app started; a fresh read never takes one. `noteRead` hears of
 * every read with its address and headers.
 */
export function createFetchHttpClient(
  fetchFn: FetchLike = (input, init) => fetch(input, init),
  isOnline: () => boolean = () => true,
  takeEarly: (url: string) => Promise<Response> | undefined = () => undefined,
  noteRead: (url: string, header: Record<string, string>) => void = () => undefined,
): HttpClient {
  return {
    async request(options: HttpRequestOptions): Promise<HttpReply> {
      const method = (options.method || 'GET').toUpperCase();
      const header = { ...options.header };
      const bodyless = isReadOnly(method);
      if (!bodyless && !isOnline()) throw { errMsg: NO_NETWORK };
      let url = options.url;
      let body: string | undefined;
      if (bodyless) {
        url = addressWithQuery(url, options.data);
      } else if (options.data !== undefined) {
        body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
        if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json';
      }

      if (method === 'GET') noteRead(url, header);
      const cache: RequestCache | undefined = options.fresh ? 'reload' : undefined;
      // A pull-down wants the service's own answer: a reply asked early is dropped then, not taken.
      const taken = method === 'GET' ? takeEarly(url) : undefined;
      const early = cache ? undefined : taken;
      const sent = withTimeout('request', options.timeout ?? DEFAULT_HTTP_TIMEOUT, async (signal) => {
        const response = await (early ??
          fetchFn(url, { method, headers: header, body, signal, ...(cache && { cache }) }));
        const text = await response.text();
        const replyHeader: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          replyHeader[key] = value;
        });
        return { statusCode: response.status, data: decodeBody(text), header: replyHeader };
      });
      return sent.catch((failure: unknown) => {
        // Offline, the app-wide notice has said so already; the caller still learns the read failed.
        throw isOnline() ? failure : { errMsg: NO_NETWORK, ...(bodyless && { offlineRead: true }) };
      });
    },
  };
}
