/*
 * Tests the request pipeline from the inside out: merging of options, the interceptor list, the
 * requester that chains interceptors around the HTTP step, and the dispatch that builds the final
 * request. The requester tests create their own requester, so interceptors registered in one
 * cannot leak into another. setupApi has to run before a request is made, because it provides the
 * fake client that answers and records it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InterceptorList } from '@/api/request/interceptor-list';
import { mergeConfig } from '@/api/request/merge-config';
import { createRequester } from '@/api/request/requester';
import type { DispatchResult, RequestOptions } from '@/api/request/types';
import { setupApi } from './api-setup';

afterEach(() => {
  vi.useRealTimers();
});

describe('mergeConfig', () => {
  it('keeps the defaults first, takes the options over them and appends the options-only keys', () => {
    const merged = mergeConfig({ baseUrl: 'B', timeout: 1, url: '/d' }, { loading: true, url: '/o', timeout: 2 });
    // Entries are compared as an ordered list. timeout and url take the option values 2 and '/o'
    // but stay in the places the defaults gave them, and loading, which the defaults lack, comes
    // last.
    expect(Object.entries(merged)).toEqual([
      ['baseUrl', 'B'],
      ['timeout', 2],
      ['url', '/o'],
      ['loading', true],
    ]);
  });

  // The merge stops after one level: a survives and c is added, but b becomes { y: 2 } and loses
  // its x. The last row differs from leaving params out, since the key is present with the value
  // undefined and still wins.
  it.each([
    ['two maps merge one level deep', { b: { y: 2 }, c: 3 }, { a: 1, b: { y: 2 }, c: 3 }],
    ['a list replaces a map', [1], [1]],
    ['null replaces a map', null, null],
    ['an explicit absent value replaces a map', undefined, undefined],
  ])('%s', (_name, given, expected) => {
    const defaults: RequestOptions = { header: { a: '1' }, params: { a: 1, b: { x: 1 } } };
    const merged = mergeConfig(defaults, { params: given as RequestOptions['params'] });
    expect(merged.params).toEqual(expected);
  });

  it('changes neither input', () => {
    const defaults: RequestOptions = { header: { a: '1' } };
    const options: RequestOptions = { header: { b: '2' } };
    const merged = mergeConfig(defaults, options);
    expect(merged.header).toEqual({ a: '1', b: '2' });
    expect(defaults).toEqual({ header: { a: '1' } });
    expect(options).toEqual({ header: { b: '2' } });
    // Equal content is not enough. A merged header that was the defaults' own object would let a
    // change for one request spread to later ones.
    expect(merged.header).not.toBe(defaults.header);
  });
});

describe('InterceptorList', () => {
  it('returns the position of each pair and visits them in order', () => {
    const list = new InterceptorList<number>();
    const double = (n: number): number => n * 2;
    expect(list.use(double)).toBe(0);
    // A pair without a success member still takes a position, so the numbers returned by use match
    // the indexes forEach reports.
    expect(list.use(undefined, () => 0)).toBe(1);
    const seen: Array<[boolean, number, boolean]> = [];
    list.forEach((pair, index, owner) => seen.push([pair.fulfilled === double, index, owner === list]));
    expect(seen).toEqual([
      [true, 0, true],
      [false, 1, true],
    ]);
  });
});

describe('createRequester', () => {
  // Request interceptors run in reverse order of registration, so one added later sees the options
  // before those added earlier. Each arrow returns its argument after the push, since the next
  // member in the chain receives that return value.
  it('runs the last registered request interceptor first and the response interceptors in order', async () => {
    const { fakes } = setupApi();
    const order: string[] = [];
    const requester = createRequester();
    requester.interceptors.request.use((config) => (order.push('request 1'), config));
    requester.interceptors.request.use((config) => (order.push('request 2'), config));
    requester.interceptors.response.use((value) => (order.push('response 1'), value));
    requester.interceptors.response.use((value) => (order.push('response 2'), value));
    fakes.http.handle(() => (order.push('http'), { body: null }));
    await requester('/b');
    expect(order).toEqual(['request 2', 'request 1', 'http', 'response 1', 'response 2']);
  });

  // The refusing interceptor is registered second and therefore runs first. Its error reaches the
  // failure member registered before it, which throws it again, so the HTTP step is skipped. The
  // response failure member then returns a value, and that turns the whole call into a success.
  it('passes a failing request interceptor past the HTTP step to the next failure member', async () => {
    const { fakes } = setupApi();
    const requester = createRequester();
    const seen: unknown[] = [];
    requester.interceptors.request.use(undefined, (reason) => {
      seen.push(['first registered', reason]);
      throw reason;
    });
    requester.interceptors.request.use(() => {
      throw new Error('refused');
    });
    requester.interceptors.response.use(undefined, (reason) => {
      seen.push(['response', reason instanceof Error ? reason.message : reason]);
      return 'recovered';
    });
    await expect(requester('/a')).resolves.toBe('recovered');
    expect(fakes.http.requests).toHaveLength(0);
    expect(seen).toEqual([
      ['first registered', new Error('refused')],
      ['response', 'refused'],
    ]);
  });

  it('takes the address of the two-argument form over the options and upper-cases the method', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: 1 }));
    const requester = createRequester();
    await requester.request('/first', { url: '/ignored', method: 'post' });
    await requester({ url: '/second' });
    // The second call gives no method and goes out as GET, and the first shows that '/ignored' is
    // dropped in favour of the separate address.
    expect(fakes.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/first'],
      ['GET', '/second'],
    ]);
  });

  it('hands the reply body and the options as sent to the response interceptors, whatever the status', async () => {
    const { fakes } = setupApi();
    // Status 500 must not reject: the body reaches the response side as usual, so success has to
    // be judged from the body and not from the HTTP status.
    fakes.http.reply('POST', '/a', { body: { code: 0 }, statusCode: 500 });
    const requester = createRequester({ baseUrl: '', timeout: 5 });
    const result = (await requester({ url: '/a', method: 'POST', data: { x: 1 } })) as DispatchResult;
    expect(result.res).toEqual({ code: 0 });
    expect(result.config).toMatchObject({ url: '/a', method: 'POST', data: { x: 1 }, timeout: 5 });
    expect(fakes.http.last()).toMatchObject({ data: { x: 1 }, timeout: 5 });
  });
});

describe('dispatch', () => {
  // The header name is matched by its exact spelling. 'Content-Type' does not count as
  // 'content-type', so the default is added beside it and both are sent.
  it.each([
    ['no header', undefined, { 'content-type': 'application/json' }],
    [
      '"Content-Type" only',
      { 'Content-Type': 'text/plain' },
      { 'Content-Type': 'text/plain', 'content-type': 'application/json' },
    ],
    ['its own "content-type"', { 'content-type': 'text/plain' }, { 'content-type': 'text/plain' }],
  ])('sends the JSON content type unless the caller gave %s', async (_name, header, sent) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: null }));
    await createRequester()({ url: '/a', header });
    expect(fakes.http.last()?.header).toEqual(sent);
  });

  it.each([
    ['a path', 'http://svc.test', '/user/get', 'http://svc.test/user/get'],
    ['a full address', 'http://svc.test', 'https://other.test/x', 'https://other.test/x'],
    ['a path without "/"', 'http://svc.test', 'x', 'http://svc.testx'],
    ['an empty base', '', '/user/get', '/user/get'],
  ])('puts the base address in front of %s by plain joining', async (_name, baseUrl, url, sent) => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: null }));
    await createRequester({ baseUrl })({ url });
    expect(fakes.http.last()?.url).toBe(sent);
  });

  it('folds the parameters into an address that has its own query', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: null }));
    await createRequester({ baseUrl: 'http://svc.test' })({ url: '/a?x=1&y=2', params: { x: 5, z: 7 } });
    // x appears on both sides: the parameter 5 replaces the 1 but keeps its place, y is untouched,
    // and the new z goes to the end.
    expect(fakes.http.last()?.url).toBe('http://svc.test/a?x=5&y=2&z=7');
  });

  it('leaves the address as it is when there are no parameters', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: null }));
    await createRequester()({ url: '/a b?x=1 2' });
    // The spaces stay unencoded, which shows that the address is not parsed and rebuilt when no
    // parameters are given.
    expect(fakes.http.last()?.url).toBe('/a b?x=1 2');
  });

  it('fails with "Format error" instead of sending when an address with parameters is empty', async () => {
    const { fakes } = setupApi();
    // An empty map still counts as parameters and leads into the folding step, which refuses the
    // empty address. The reason is a plain object with errMsg, the same shape as a failure of the
    // HTTP client.
    await expect(createRequester()({ url: '', params: {} })).rejects.toEqual({ errMsg: 'Format error' });
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('hands unknown options to the HTTP client unchanged', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: null }));
    await createRequester()({ url: '/a', responseType: 'text' });
    expect(fakes.http.last()).toMatchObject({ responseType: 'text' });
  });

  it.each([
    ['a reply', { body: { code: 0 } }],
    ['a failure', { errMsg: 'request:fail timeout' }],
  ])('hides the busy indicator after %s', async (_name, outcome) => {
    const { fakes } = setupApi();
    const held = fakes.http.hold('GET', '/slow');
    // The failing case would reject, and only the indicator matters here, so the catch lets both
    // cases reach the final check.
    const call = createRequester()({ url: '/slow', loading: true }).catch(() => undefined);
    await held.arrived;
    // The reply is still held at this point, so the indicator must be visible while the request is
    // under way and not merely flash at the end.
    expect(fakes.ui.loading).toBe(true);
    held.release(outcome);
    await call;
    expect(fakes.ui.loadingLog).toEqual(['show', 'hide']);
  });

  it('shows no busy indicator unless asked', async () => {
    const { fakes } = setupApi();
    fakes.http.handle(() => ({ body: null }));
    await createRequester()({ url: '/a' });
    expect(fakes.ui.loadingLog).toEqual([]);
  });
});
