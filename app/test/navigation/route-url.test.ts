/*
 * Checks the two-way mapping between address text and a route with string query values. Addresses
 * go through the parser against fixed results, while locations go out through each writer and back
 * through its reader, so both sides must agree on escaping.
 */
import { describe, expect, it } from 'vitest';
import { formatRouteUrl, fromHash, parseRouteUrl, toHash, type RouteLocation } from '@/navigation/route-url';

describe('parseRouteUrl', () => {
  it.each([
    ['/pages/case/case?id=1&title=a%26b', 'pages/case/case', { id: '1', title: 'a&b' }],
    ['/pages/tabbar/home', 'pages/tabbar/home', {}],
    ['pages/tool/web-view?url=https://x.test/a?b=1', 'pages/tool/web-view', { url: 'https://x.test/a?b=1' }],
    ['/pages/tool/view-file?data={"a":1,"b":"x=y"}', 'pages/tool/view-file', { data: '{"a":1,"b":"x=y"}' }],
    ['/pages/tool/view-file?data=%7B%22a%22%3A%22%23%26%22%7D', 'pages/tool/view-file', { data: '{"a":"#&"}' }],
    ['/pages/case/case?title=100%', 'pages/case/case', { title: '100%' }],
    ['/pages/case/case?flag&id=', 'pages/case/case', { flag: '', id: '' }],
    ['/pages/case/case?title=a+b', 'pages/case/case', { title: 'a+b' }],
  ])('reads %s as its route and decoded query', (url, route, query) => {
    expect(parseRouteUrl(url)).toEqual({ route, query });
  });
});

describe('address fragment mirror', () => {
  it.each<RouteLocation>([
    { route: 'pages/case/case', query: { id: '1', title: 'a&b #c' } },
    { route: 'pages/tool/view-file', query: { data: '{"list":["a.jpg"],"title":"x?y=z"}' } },
    { route: 'pages/tabbar/home', query: {} },
  ])('gives back $route with its query unchanged', (location) => {
    expect(fromHash(toHash(location))).toEqual(location);
    expect(parseRouteUrl(formatRouteUrl(location))).toEqual(location);
  });

  it('escapes query values in the fragment', () => {
    expect(toHash({ route: 'pages/case/case', query: { id: '1', title: 'a&b' } })).toBe(
      '#/pages/case/case?id=1&title=a%26b',
    );
  });

  // A screen is named only when "#/" is followed by a route, so "#pages/case/case" gives
  // undefined.
  it.each(['', '#', '#/', '#pages/case/case', 'abc'])('names no screen for %j', (hash) => {
    expect(fromHash(hash)).toBeUndefined();
  });
});
