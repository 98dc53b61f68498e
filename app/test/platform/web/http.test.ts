/*
 * Checks the HTTP client built over a fetch function passed in, so that no test touches a real
 * network. A reply of any status resolves with its status, data and headers; the client rejects
 * only when no reply came, when time ran out, or when a change is made offline. The client also
 * takes an online check, a taker of early replies and a listener told of reads, in that order
 * after the fetch function, and the tests pass undefined for those they leave at their default.
 * Reads and changes part ways throughout: GET may use early replies and is still sent offline,
 * POST does neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressWithQuery, createFetchHttpClient, DEFAULT_HTTP_TIMEOUT, NO_NETWORK } from '@/platform/web/http';
import type { HttpRequestOptions } from '@/platform/types';

type EarlyReplies = typeof import('@/platform/web/early-replies');

/**
 * The signal is optional in RequestInit; this type states that the client passes one, so the tests
 * can listen to it without a check.
 */
type Init = RequestInit & { signal: AbortSignal };

function reply(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

/**
 * The default is a plain read without data, and each test overrides only what it is about.
 */
function request(overrides: Partial<HttpRequestOptions> = {}): HttpRequestOptions {
  return { url: '/api/case/list', method: 'GET', header: {}, ...overrides };
}

describe('fetch HTTP client', () => {
  beforeEach(() => {
    // The client's time-out runs on the faked clock, so a wait of 60000 ms passes at once.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The body decides the form of the data: text that parses as JSON becomes its value, and other
  // text, the empty string included, is handed on as it is. Statuses 502 and 500 still resolve,
  // leaving their meaning to the caller.
  it.each([
    ['a JSON body', '{"code":0,"data":[1]}', 200, { code: 0, data: [1] }],
    ['a text body', 'Bad Gateway', 502, 'Bad Gateway'],
    ['an empty body', '', 500, ''],
  ])('succeeds with the status and %s on any reply', async (_name, body, status, data) => {
    const client = createFetchHttpClient(() => Promise.resolve(reply(body, status, { 'x-total': '3' })));
    const result = await client.request(request());
    expect(result).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-total': '3' }) });
  });

  // The method is given in lower case and has to reach fetch in upper case. An object is turned
  // into JSON text, and the content type is added beside the caller's own headers.
  it('sends a POST body as JSON with the headers given', async () => {
    const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(reply('{}')));
    await createFetchHttpClient(fetchFn).request(
      request({ method: 'post', url: '/login', header: { 'weibo-token-cookie': 't' }, data: { account: 'a' } }),
    );
    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe('/login');
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"account":"a"}',
      headers: { 'weibo-token-cookie': 't', 'content-type': 'application/json' },
    });
  });

  // Data that is already a string goes out unchanged, without the quotes that JSON would put
  // around it.
  it('keeps a content type the caller chose', async () => {
    const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(reply('{}')));
    await createFetchHttpClient(fetchFn).request(
      request({ method: 'PUT', header: { 'Content-Type': 'text/plain' }, data: 'raw' }),
    );
    expect(fetchFn.mock.calls[0]?.[1]).toMatchObject({ body: 'raw', headers: { 'Content-Type': 'text/plain' } });
  });

  // An undefined value leaves out its key altogether, and a query already in the address is
  // continued with "&". An array is written as JSON before escaping, so [1, 2] becomes
  // %5B1%2C2%5D, and the query goes in ahead of the fragment, since whatever follows "#" is not
  // sent.
  it('folds GET data into the address, escaping keys and values', () => {
    expect(addressWithQuery('/case/list?type=5', { title: 'a&b #1', page: 2, skip: undefined })).toBe(
      '/case/list?type=5&title=a%26b%20%231&page=2',
    );
    expect(addressWithQuery('/x#frag', { ids: [1, 2] })).toBe('/x?ids=%5B1%2C2%5D#frag');
    expect(addressWithQuery('/x', undefined)).toBe('/x');
  });

  it('fails only when no reply came, with the errMsg and a message the user reads', async () => {
    const client = createFetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.request(request())).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
      message: '网络连接失败，请检查网络后重试',
    });
  });

  it.each([
    ['the default 60000 ms', undefined, DEFAULT_HTTP_TIMEOUT],
    ['the time-out given', 500, 500],
  ])('aborts after %s and fails with a time-out', async (_name, timeout, waited) => {
    // This fetch never replies and rejects only when its signal aborts, so the request can end in
    // no other way than by the client's own timer.
    const client = createFetchHttpClient(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          (init as Init).signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = client.request(request({ timeout }));
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const outcome = expect(pending).rejects.toEqual({
      errMsg: 'request:fail timeout',
      message: '网络请求超时，请稍后重试',
    });
    // The clock moves by exactly the time waited, in two steps, so a timer set any longer would
    // leave the request pending.
    await vi.advanceTimersByTimeAsync(waited - 1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('does not abort a reply that came before the time-out', async () => {
    let signal: AbortSignal | undefined;
    const client = createFetchHttpClient((_url, init) => {
      signal = (init as Init).signal;
      return Promise.resolve(reply('{"code":0}'));
    });
    await client.request(request({ timeout: 100 }));
    // The clock passes the 100 ms limit after the reply is in; a timer left running would abort
    // the signal here.
    await vi.advanceTimersByTimeAsync(200);
    expect(signal?.aborted).toBe(false);
  });

  describe('without a network', () => {
    // The function answers whether there is a network, so false means offline.
    const offline = () => false;

    it('fails a change at once with the plain no-network text, sending nothing', async () => {
      const fetchFn = vi.fn(() => Promise.resolve(reply('{}')));
      const client = createFetchHttpClient(fetchFn, offline);
      // The rejection carries the no-network text alone, and the unused fetch shows that the check
      // comes before sending.
      await expect(client.request(request({ method: 'POST', url: '/case_favorite/add' }))).rejects.toEqual({
        errMsg: NO_NETWORK,
      });
      expect(fetchFn).not.toHaveBeenCalled();
    });

    it('still sends a read, which a kept copy may answer', async () => {
      const client = createFetchHttpClient(() => Promise.resolve(reply('{"code":0}')), offline);
      await expect(client.request(request())).resolves.toMatchObject({ statusCode: 200, data: { code: 0 } });
    });

    // The same failed fetch gives another error when online; here the offline check changes the
    // text and adds the mark, which a refused change does not carry.
    it('says plainly that there is no network when a read gets no reply, marked as a read the offline notice covers', async () => {
      const client = createFetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')), offline);
      await expect(client.request(request())).rejects.toEqual({ errMsg: NO_NETWORK, offlineRead: true });
    });
  });

  it('tells of every read with its address and headers, and of no change', async () => {
    // The address is noted with its query already folded in, just as it is sent, so the GET data
    // appears as "?agent=true".
    const noted: Array<[string, Record<string, string>]> = [];
    const client = createFetchHttpClient(
      () => Promise.resolve(reply('{}')),
      undefined,
      undefined,
      (url, header) => noted.push([url, header]),
    );
    await client.request(request({ url: '/user/get', header: { 'weibo-token-cookie': 't' }, data: { agent: true } }));
    await client.request(request({ method: 'POST', url: '/case_favorite/add', data: { case_id: 1 } }));
    expect(noted).toEqual([['/user/get?agent=true', { 'weibo-token-cookie': 't' }]]);
  });

  // The mode "reload" makes the browser go to the network past its HTTP cache; an ordinary read
  // leaves the mode unset.
  it.each([
    [true, 'reload'],
    [false, undefined],
  ])('asks past the kept copies for fresh=%s with cache mode %s', async (fresh, cache) => {
    const fetchFn = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(reply('{}')));
    await createFetchHttpClient(fetchFn).request(request({ fresh }));
    expect(fetchFn.mock.calls[0]?.[1]?.cache).toBe(cache);
  });

  describe('a reply asked before the app started', () => {
    const address = '/config/listcase?type=5&page=1';
    // What was asked early lives for one start of the app: each case starts the app afresh.
    let askEarly: EarlyReplies['askEarly'];
    let takeEarlyReply: EarlyReplies['takeEarlyReply'];
    beforeEach(async () => {
      // Clearing the module registry and importing again gives a module with fresh state. Both
      // functions come from the same import, because what one stores only the other of that copy
      // can take.
      vi.resetModules();
      ({ askEarly, takeEarlyReply } = await import('@/platform/web/early-replies'));
    });

    // The last two columns are how many early replies are used and how many requests are sent; in
    // each case one is 1 and the other 0.
    it.each([
      ['is taken by the first read of the same address', request({ url: address }), 1, 0],
      ['is not taken by a read of another address', request({ url: '/config/listcase?type=3&page=1' }), 0, 1],
      ['is not taken by a pull-down, which asks past every copy', request({ url: address, fresh: true }), 0, 1],
      ['is not taken by a change', request({ url: address, method: 'POST' }), 0, 1],
    ])('%s', async (_name, options, taken, sent) => {
      // The early reply is on offer for its address in every case, so the pull-down and the change
      // have to pass it over by themselves.
      const takeEarly = vi.fn((url: string) =>
        url === address ? Promise.resolve(reply('{"early":true}')) : undefined,
      );
      const fetchFn = vi.fn(() => Promise.resolve(reply('{"early":false}')));
      const result = await createFetchHttpClient(fetchFn, undefined, takeEarly).request(options);
      expect(result.data).toEqual({ early: taken === 1 });
      expect(fetchFn).toHaveBeenCalledTimes(sent);
    });

    it('is handed over once: a second read asks the service again', async () => {
      askEarly(address, () => Promise.resolve(reply('{"n":1}')));
      const fetchFn = vi.fn(() => Promise.resolve(reply('{"n":2}')));
      const client = createFetchHttpClient(fetchFn, undefined, takeEarlyReply);
      // The first read gets the early reply without a request, and the second finds nothing left
      // and fetches, hence a single call in total.
      expect((await client.request(request({ url: address }))).data).toEqual({ n: 1 });
      expect((await client.request(request({ url: address }))).data).toEqual({ n: 2 });
      expect(fetchFn).toHaveBeenCalledTimes(1);
    });

    it('is dropped by a pull-down, so that no later read takes the older reply', async () => {
      askEarly(address, () => Promise.resolve(reply('{"n":"early"}')));
      let n = 0;
      const client = createFetchHttpClient(() => Promise.resolve(reply(`{"n":${++n}}`)), undefined, takeEarlyReply);
      expect((await client.request(request({ url: address, fresh: true }))).data).toEqual({ n: 1 });
      // The pull-down fetched 1. Had it left the early reply in place, this read would show
      // "early", older than what the user has already seen, instead of 2.
      expect((await client.request(request({ url: address }))).data).toEqual({ n: 2 });
    });

    it('is not asked once the app has made its first read: a start script that runs late asks nothing', async () => {
      const client = createFetchHttpClient(() => Promise.resolve(reply('{}')), undefined, takeEarlyReply);
      // The read is of another address on purpose: any first read closes the time for asking
      // early, not only one for the same data.
      await client.request(request({ url: '/app/version' }));
      const lateFetch = vi.fn(() => Promise.resolve(reply('{}')));
      askEarly(address, lateFetch);
      expect(lateFetch).not.toHaveBeenCalled();
      expect(takeEarlyReply(address)).toBeUndefined();
    });

    it('that failed fails the read that takes it, as a reply of its own would', async () => {
      const failure = () => Promise.reject(new TypeError('Failed to fetch'));
      // The error of a client that sends the request itself is kept as the measure, so the two
      // failures are compared whole and the caller cannot tell them apart.
      const own = await createFetchHttpClient(failure)
        .request(request({ url: address }))
        .catch((e: unknown) => e);
      askEarly(address, failure);
      const client = createFetchHttpClient(() => Promise.resolve(reply('{}')), undefined, takeEarlyReply);
      await expect(client.request(request({ url: address }))).rejects.toEqual(own);
    });
  });
});
