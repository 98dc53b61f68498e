/*
 * Checks the addresses that the route builders make for the app's screens. Simple ones are
 * compared as text, while those carrying a whole object are parsed back through the route parser,
 * so the builder and the reader are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOrder } from '@/models/order';
import { parseRouteUrl } from '@/navigation/route-url';
import { routes, type RouteUrl } from '@/route-builders';

describe('screen addresses', () => {
  // Keys left out add nothing to the address, not even a "?". Values are percent-escaped, since a
  // bare "&", "#" or "=" in a title would split the query or cut it short.
  it.each<[string, RouteUrl, string]>([
    ['a screen without query', routes.settings(), '/pages/set/set'],
    ['a tab', routes.home(), '/pages/tabbar/home'],
    [
      'a title with "&", "#" and "="',
      routes.caseDetail({ id: 1, title: 'a&b #2 =?' }),
      '/pages/case/case?id=1&title=a%26b%20%232%20%3D%3F',
    ],
    [
      'a conversation',
      routes.session({ id: 31, title: '林 & 设计' }),
      '/pages/message/session?id=31&title=%E6%9E%97%20%26%20%E8%AE%BE%E8%AE%A1',
    ],
    ['a new task, without an id', routes.editTask(), '/pages/task/edit-task'],
    ['a task to edit', routes.editTask({ id: 4 }), '/pages/task/edit-task?id=4'],
    ['a web view without a title', routes.webView({ url: '/h5/a.html' }), '/pages/tool/web-view?url=%2Fh5%2Fa.html'],
    ['a stored article', routes.article({ id: 5 }), '/pages/tool/article?id=5'],
    [
      'a web page as an article',
      routes.article({ webViewSrc: '/privacy_agreement.html' }),
      '/pages/tool/article?webViewSrc=%2Fprivacy_agreement.html',
    ],
    ['the wallet on its first tab', routes.wallet(), '/pages/wallet/wallet'],
  ])('builds %s', (_name, address, expected) => {
    expect(address).toBe(expected);
  });

  it('hands the payment screen the order behind its source, as one JSON text that parses back whole', () => {
    const order = normalizeOrder({ id: 9, order_no: 'N&9', price: '12.50', flow_node: 0 });
    const { route, query } = parseRouteUrl(routes.pay('orderList', order));
    expect(route).toBe('pages/wallet/pay');
    expect(Object.keys(query)).toEqual(['data']);
    const data: unknown = JSON.parse(query.data ?? '');
    // The expected order takes the same trip through JSON, which drops undefined fields, so that
    // the two sides compare equal. toEqual ignores the order of keys, so the source coming first
    // is checked separately.
    expect(data).toEqual(JSON.parse(JSON.stringify({ sourcePage: 'orderList', ...order })));
    expect(Object.keys(data as object)[0]).toBe('sourcePage');
  });

  it('hands the order confirmation the products bought under "data"', () => {
    // The title holds a space and a "#", which must survive escaping inside the JSON text.
    const { route, query } = parseRouteUrl(routes.createOrder([{ id: 3, title: '套餐 #1', num: 1 }]));
    expect(route).toBe('pages/order/createOrder');
    expect(JSON.parse(query.data ?? '')).toEqual({ products: [{ id: 3, title: '套餐 #1', num: 1 }] });
  });

  // The refusals are made by the type checker: each directive becomes an error itself if the line
  // below it starts to compile. The run-time check only shows that the builders do no checking of
  // their own: an extra key is written, a missing one is left out, and the settings screen ignores
  // its argument.
  it('refuses, at compile time, a query key its screen does not read and one it needs', () => {
    // @ts-expect-error the case detail screen reads no `name`
    const wrongKey = routes.caseDetail({ id: 1, title: 'a', name: 'b' });
    // @ts-expect-error the case detail screen needs its `title`
    const missingKey = routes.caseDetail({ id: 1 });
    // @ts-expect-error the settings screen takes no query
    const extraQuery = routes.settings({ id: 1 });
    expect([wrongKey, missingKey, extraQuery]).toEqual([
      '/pages/case/case?id=1&title=a&name=b',
      '/pages/case/case?id=1',
      '/pages/set/set',
    ]);
  });
});
