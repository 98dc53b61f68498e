// The fakes are what every core test stands on; these pin the behaviour those tests rely on.
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { createFakePlatform, envelope, FakeHttpClient, FakeKeyValueStore, FakeNavigation, FakeSocket } from '.';

/**
 * Sends a GET without headers; `url` may be relative or absolute and may carry a query.
 */
function get(http: FakeHttpClient, url: string) {
  return http.request({ url, method: 'GET', header: {} });
}

describe('FakeHttpClient', () => {
  it('answers queued replies first, then the standing one, per method and path', async () => {
    const http = new FakeHttpClient();
    http.reply('GET', '/a', envelope('standing')).replyOnce('GET', '/a', envelope('once'));
    const bodies = [];
    // Replies are keyed by method and path without the query, so '/a?x=1' matches '/a'. The first
    // request uses up the queued reply, and the next two fall through to the standing one.
    for (let i = 0; i < 3; i += 1) bodies.push((await get(http, '/a?x=1')).data);
    expect(bodies.map((b) => (b as { data: string }).data)).toEqual(['once', 'standing', 'standing']);
    // The scripts for GET don't answer POST. With no fallback handler set, the request rejects and
    // names the key it looked for.
    await expect(http.request({ url: '/a', method: 'POST', header: {} })).rejects.toMatchObject({
      errMsg: expect.stringContaining('POST /a'),
    });
  });

  it('records the decoded query and path of absolute and relative addresses', async () => {
    // A handler answers whatever no script matches. A status of 500 is still a reply, so the
    // promise resolves and the caller has to check `statusCode`.
    const http = new FakeHttpClient().handle(() => ({ body: null, statusCode: 500 }));
    const reply = await get(http, 'http://host:8080/user/get?name=%E5%AE%A2&agent=true');
    expect(reply.statusCode).toBe(500);
    expect(http.last()).toMatchObject({ path: '/user/get', query: { name: '客', agent: 'true' } });
  });

  it('fails without a reply, and holds a reply until it is released', async () => {
    const http = new FakeHttpClient().fail('GET', '/down', 'request:fail timeout');
    await expect(get(http, '/down')).rejects.toEqual({ errMsg: 'request:fail timeout' });
    const held = http.hold('GET', '/slow');
    // The request has to be sent before `arrived` is awaited, since only its arrival resolves that
    // promise; awaiting first would hang the test.
    const pending = get(http, '/slow');
    expect((await held.arrived).path).toBe('/slow');
    held.release({ body: 'late' });
    expect((await pending).data).toBe('late');
  });
});

describe('FakeKeyValueStore', () => {
  it('keeps copies, so changing a saved object does not change what is stored', () => {
    const store = new FakeKeyValueStore();
    const list = ['a'];
    store.set('k', list);
    // Changes the caller's array after saving; a store that kept the reference would now return
    // ['a', 'b'].
    list.push('b');
    expect(store.get('k')).toEqual(['a']);
    // An empty text is a stored value, so presence can't be judged by truthiness.
    store.set('empty', '');
    expect(store.has('empty')).toBe(true);
    store.remove('k');
    expect(store.get('k')).toBeUndefined();
  });
});

describe('FakeNavigation', () => {
  it('pushes with new ids and decoded queries, redirects the top, and goes back but never below one screen', async () => {
    const nav = new FakeNavigation();
    await nav.navigateTo('/pages/case/detail?id=3&title=%E5%AE%A2%E5%8E%85');
    // The ids run on: home is 1, the detail screen 2, and the redirect drops 2 and takes 3 rather
    // than reusing it.
    await nav.redirectTo('/pages/order/pay?id=9');
    expect(nav.stack()).toEqual([
      { route: 'pages/tabbar/home', id: 1, query: {} },
      { route: 'pages/order/pay', id: 3, query: { id: '9' } },
    ]);
    // Going back 5 from a stack of 2 would leave -3 screens; the count is clamped to 1, so the
    // bottom screen stays.
    await nav.navigateBack(5);
    expect(nav.stack().map((e) => e.route)).toEqual(['pages/tabbar/home']);
  });

  // Only the first "=" separates name from value, and a "%" that starts no valid escape stays as
  // written, where `decodeURIComponent` would throw.
  it.each([
    ['a value holding "="', '/pages/tool/web-view?url=https://h.test/a?b=1', { url: 'https://h.test/a?b=1' }],
    ['a broken escape', '/pages/case/case?id=3&title=100%', { id: '3', title: '100%' }],
  ])('reads a pushed address with %s as the app would, without throwing', async (_name, url, query) => {
    const nav = new FakeNavigation();
    await nav.navigateTo(url);
    expect(nav.top()?.query).toEqual(query);
  });

  it('keeps the id of a tab screen across switches', async () => {
    const nav = new FakeNavigation();
    await nav.switchTab('/pages/tabbar/task');
    // The task tab gets its id on the first switch; coming back through home must find that id
    // again instead of drawing a new one.
    const first = nav.top()?.id;
    await nav.switchTab('/pages/tabbar/home');
    await nav.switchTab('/pages/tabbar/task');
    expect(nav.top()?.id).toBe(first);
  });

  it("hands the opener's listeners to the pushed screen's channel", async () => {
    const nav = new FakeNavigation();
    const got: unknown[] = [];
    await nav.navigateTo('/pages/tool/file', { events: { viewFileData: (data) => got.push(data) } });
    const top = nav.top();
    // Ids start at 1, so the -1 fallback finds no channel; `got` then stays empty and the check
    // below fails.
    nav.channelOf(top?.id ?? -1)?.emit('viewFileData', { url: '/files/a.pdf' });
    expect(got).toEqual([{ url: '/files/a.pdf' }]);
  });
});

describe('FakeSocket', () => {
  it('refuses frames unless open and delivers the close of its own close() later', async () => {
    const socket = new FakeSocket('/ws/7');
    const events: string[] = [];
    socket.onClose((e) => events.push(`close ${e.code}`));
    expect(() => socket.send('x')).toThrow();
    socket.open();
    socket.send('x');
    socket.close();
    // Checked in the same turn as `close()`: the close event must not have run yet, although
    // sending is already refused.
    expect(events).toEqual([]);
    expect(() => socket.send('y')).toThrow();
    // One microtask turn is enough for the close event to arrive.
    await Promise.resolve();
    expect(events).toEqual(['close 1000']);
    expect(socket.sent).toEqual(['x']);
  });
});

describe('createFakePlatform', () => {
  it('installs the fakes as the platform, with the given parts replaced', () => {
    const storage = new FakeKeyValueStore({ seen: 1 });
    const fakes = createFakePlatform({ storage });
    // Identity, not equality: the object returned is the installed one, so scripting it later
    // affects what the code under test sees.
    expect(platform()).toBe(fakes);
    expect(platform().storage.get('seen')).toBe(1);
  });
});
