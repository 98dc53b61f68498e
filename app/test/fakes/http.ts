// An HTTP client that records every request and answers from replies the test scripted,
// per method and path or through a handler; a reply can be a failure or held back until released.
import type { HttpClient, HttpFailure, HttpReply, HttpRequestOptions } from '@/platform/types';

/** What a scripted call ends with: a reply (status 200 unless given) or a failure without reply. */
export type FakeHttpOutcome = { body: unknown; statusCode?: number; header?: Record<string, string> } | HttpFailure;

export interface FakeHttpRequest extends HttpRequestOptions {
  /** The address's path without origin and query, such as "/user/info". */
  path: string;
  /** The address's query, decoded. */
  query: Record<string, string>;
}

export type FakeHttpHandler = (request: FakeHttpRequest) => FakeHttpOutcome | Promise<FakeHttpOutcome>;

export interface HeldReply {
  /** Resolves once the held request has arrived. */
  readonly arrived: Promise<FakeHttpRequest>;
  release(outcome: FakeHttpOutcome): void;
}

/** A success Envelope. */
export function envelope(data: unknown, extra: Record<string, unknown> = {}): FakeHttpOutcome {
  return { body: { code: 0, message: 'ok', data, ...extra } };
}

/** A refusal Envelope with the given code (1001: login required). */
export function refusal(message: string, code = 500): FakeHttpOutcome {
  return { body: { code, message, data: null } };
}

function keyOf(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function parse(options: HttpRequestOptions): FakeHttpRequest {
  const address = new URL(options.url, 'http://fake.invalid');
  const query: Record<string, string> = {};
  address.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return { ...options, path: address.pathname, query };
}

export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  private readonly standing = new Map<string, FakeHttpHandler>();
  private readonly queued = new Map<string, FakeHttpHandler[]>();
  private fallback: FakeHttpHandler | undefined;

  /** Answers every matching request with this outcome until replaced. */
  reply(method: string, path: string, outcome: FakeHttpOutcome | FakeHttpHandler): this {
    this.standing.set(keyOf(method, path), typeof outcome === 'function' ? outcome : () => outcome);
    return this;
  }

  /** Answers the next matching request only; queued answers go before the standing one. */
  replyOnce(method: string, path: string, outcome: FakeHttpOutcome | FakeHttpHandler): this {
    const key = keyOf(method, path);
    const list = this.queued.get(key) ?? [];
    list.push(typeof outcome === 'function' ? outcome : () => outcome);
    this.queued.set(key, list);
    return this;
  }

  /** Fails every matching request without a reply; `message` is what the platform tells the user. */
  fail(method: string, path: string, errMsg = 'request:fail', message?: string): this {
    return this.reply(method, path, message === undefined ? { errMsg } : { errMsg, message });
  }

  /** Answers requests no script matches. */
  handle(handler: FakeHttpHandler): this {
    this.fallback = handler;
    return this;
  }

  /** Keeps the next matching request pending until the test releases it. */
  hold(method: string, path: string): HeldReply {
    let arrive: (request: FakeHttpRequest) => void = () => undefined;
    let release: (outcome: FakeHttpOutcome) => void = () => undefined;
    const arrived = new Promise<FakeHttpRequest>((resolve) => (arrive = resolve));
    const released = new Promise<FakeHttpOutcome>((resolve) => (release = resolve));
    this.replyOnce(method, path, (request) => {
      arrive(request);
      return released;
    });
    return { arrived, release: (outcome) => release(outcome) };
  }

  /** The recorded requests to one path, optionally of one method. */
  to(path: string, method?: string): FakeHttpRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method.toUpperCase() === method.toUpperCase()));
  }

  last(): FakeHttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async request(options: HttpRequestOptions): Promise<HttpReply> {
    const request = parse(options);
    this.requests.push(request);
    const key = keyOf(request.method, request.path);
    const handler = this.queued.get(key)?.shift() ?? this.standing.get(key) ?? this.fallback;
    if (!handler) throw { errMsg: `request:fail no reply scripted for ${key}` };
    const outcome = await handler(request);
    if ('errMsg' in outcome) throw { ...outcome };
    return { statusCode: outcome.statusCode ?? 200, data: outcome.body, header: outcome.header ?? {} };
  }
}
