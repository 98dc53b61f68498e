/*
 * Requests case list pages over real HTTP in several encodings and checks that a repeated page
 * equals the first and that a changed case shows up in the next reply. The tests share 30 cases of
 * type 5, and one of them renames a case and adds another, so totals are compared with an earlier
 * reply and not with a fixed number. The last group calls the choice of encoding directly, without
 * the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from '../src/http/reply-cache.js';
import { makeCase } from './catalogue-fixtures.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  for (let index = 0; index < 30; index += 1) {
    await makeCase(server.db, { type: 5, title: `缓存案例${index}`, describe: '一段足够长的描述，'.repeat(4) });
  }
});
afterAll(async () => server.close());

/**
 * fetch unpacks the body itself, so the JSON can be compared across encodings. The dropped headers
 * vary by moment or by encoding; the rest must match exactly.
 */
async function page(query: string, encoding: string) {
  const response = await fetch(`${server.baseUrl}/config/listcase?${query}`, {
    headers: { 'accept-encoding': encoding },
  });
  const body = (await response.json()) as { code: number; total: number; data: { id: number; title: string }[] };
  const headers = Object.fromEntries(
    [...response.headers].filter(
      ([name]) => !['date', 'vary', 'content-length', 'content-encoding', 'transfer-encoding'].includes(name),
    ),
  );
  return {
    encoding: response.headers.get('content-encoding'),
    type: response.headers.get('content-type'),
    body,
    headers,
  };
}

describe('the case list reply kept for reuse', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the same page again, %s encoded, as it was rendered', async (encoding, header) => {
    const first = await page('type=5&page=1&page_size=20', encoding);
    const again = await page('type=5&page=1&page_size=20', encoding);
    expect(again.body).toEqual(first.body);
    // The service's own headers (content type, security headers) go with a kept page as with a fresh one.
    expect(again.headers).toEqual(first.headers);
    expect(again.body.data).toHaveLength(20);
    expect(again.encoding).toBe(header);
    expect(again.type).toBe('application/json; charset=utf-8');
  });

  it('renders the page afresh once any writer changed a case', async () => {
    const before = await page('type=5&page=1&page_size=5', 'br');
    const [newest] = before.body.data;
    await server.db.prepare("UPDATE cases SET title = '改过的标题' WHERE id = ?").run(newest?.id);
    const after = await page('type=5&page=1&page_size=5', 'br');
    expect(after.body.data[0]?.title).toBe('改过的标题');
    // The present time as create_time puts this case at the head of the list, where the check
    // below expects it.
    const id = await makeCase(server.db, { type: 5, title: '最新', create_time: Date.now() });
    const added = await page('type=5&page=1&page_size=5', 'gzip');
    expect(added.body.total).toBe(before.body.total + 1);
    expect(added.body.data[0]?.id).toBe(id);
  });

  it('does not keep a refused query', async () => {
    const refused = await page('type=5&page=0', 'identity');
    expect(refused.body.code).toBe(1002);
    expect((await page('type=5&page=0', 'identity')).body.code).toBe(1002);
  });
});

describe('preferredEncoding', () => {
  // The higher q wins, br wins a tie, and q=0 rules an encoding out: 'br;q=0.5, gzip;q=0.9' gives
  // gzip. A header with neither br, gzip nor * falls back to identity.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['identity', 'identity'],
  ])('reads %s as %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
