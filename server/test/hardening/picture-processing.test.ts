// Processed pictures cost no more than the request: never enlarged, sizes rounded to a few steps, renders
// bounded in number, and the kept copies per picture exactly at their bound under concurrent asks.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/http/envelope.js';
import { RENDER_BUSY } from '../../src/storage/render-slots.js';
import { startServer, type TestServer } from '../helpers.js';
import { picture } from '../storage/upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  // Small bounds, so that a few requests are enough to reach them: three kept copies per picture
  // and four renders at a time.
  server = await startServer({ env: { KORVALO_IMAGE_VARIANTS_PER_FILE: '3', KORVALO_IMAGE_RENDERS: '4' } });
});
afterAll(() => server.close());

/**
 * Writes straight into the data folder, bypassing the upload endpoint and its checks.
 */
function storePicture(target: TestServer, name: string, content: Buffer): void {
  mkdirSync(join(target.dataDir, 'files', 'case'), { recursive: true });
  writeFileSync(join(target.dataDir, 'files', 'case', name), content);
}

/**
 * Gives one count for each folder under the cache. It throws when the cache folder does not exist
 * yet.
 */
function keptCopies(target: TestServer): number[] {
  return readdirSync(join(target.dataDir, 'cache')).map(
    (folder) => readdirSync(join(target.dataDir, 'cache', folder)).length,
  );
}

async function processed(target: TestServer, name: string, processText: string): Promise<Response> {
  return fetch(`${target.baseUrl}/files/case/${name}?x-oss-process=${processText}`);
}

/**
 * Measures the decoded picture itself instead of relying on headers. This consumes the body, so a
 * response can be passed in only once.
 */
async function sizeOf(response: Response): Promise<[number | undefined, number | undefined]> {
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return [meta.width, meta.height];
}

describe('a resize larger than the picture', () => {
  beforeAll(async () => storePicture(server, 'tiny.png', await picture(10, 8)));

  // Asks for enlargement by width, by filling a box, by a fixed size and by the longest side; the
  // 10 by 8 source must come back unchanged each time.
  it.each([
    'image/resize,w_3000,limit_0',
    'image/resize,m_fill,w_3000,h_3000,limit_0',
    'image/resize,m_fixed,w_4000,h_4000',
    'image/resize,l_4096,limit_0',
  ])('answers %s with the picture at its own size', async (processText) => {
    const response = await processed(server, 'tiny.png', processText);
    expect(response.status).toBe(200);
    expect(await sizeOf(response)).toEqual([10, 8]);
  });
});

describe('requested sizes', () => {
  beforeAll(async () => storePicture(server, 'steps.jpg', await picture(800, 600, 'jpeg')));

  it('are rounded up to a step, so near sizes share one render and one kept copy', async () => {
    // Earlier tests leave copies behind, so the total is compared with its value before the
    // requests.
    const before = keptCopies(server).reduce((sum, count) => sum + count, 0);
    // All four widths end at the step 300, and the height follows the 800 by 600 source: 300 * 600
    // / 800 = 225.
    for (const width of [251, 260, 299, 300]) {
      expect(await sizeOf(await processed(server, 'steps.jpg', `image/resize,w_${width}`))).toEqual([300, 225]);
    }
    expect(keptCopies(server).reduce((sum, count) => sum + count, 0)).toBe(before + 1);
  });
});

describe('concurrent asks for many variants of one picture', () => {
  it('keep exactly the bound of copies and answer every ask', async () => {
    storePicture(server, 'busy.jpg', await picture(600, 400, 'jpeg'));
    // Same width, qualities 50 to 69: twenty different variants, so no two asks can share a copy.
    const asks = Array.from({ length: 20 }, (_, index) => `image/resize,w_100/quality,q_${index + 50}`);
    const responses = await Promise.all(asks.map((ask) => processed(server, 'busy.jpg', ask)));
    expect(responses.map((response) => response.status)).toEqual(asks.map(() => 200));
    // The fullest folder holds exactly three: more would mean that concurrent writers overran the
    // bound, fewer that too much was deleted.
    expect(Math.max(...keptCopies(server))).toBe(3);
  });
});

describe('renders beyond the waiting line', () => {
  let narrow: TestServer;
  beforeAll(async () => {
    // One render runs and one may wait, so a third ask arriving meanwhile has no place.
    narrow = await startServer({ env: { KORVALO_IMAGE_RENDERS: '1', KORVALO_IMAGE_RENDER_QUEUE: '1' } });
    // A large source keeps the render busy long enough for the twelve asks to overlap.
    storePicture(narrow, 'large.jpg', await picture(2400, 1800, 'jpeg'));
  });
  afterAll(() => narrow.close());

  it('are refused at once with a busy envelope while the others are answered', async () => {
    // Each ask has its own quality, so none can be answered from the render of another.
    const asks = Array.from({ length: 12 }, (_, index) => `image/resize,w_2000/quality,q_${index + 40}`);
    const responses = await Promise.all(asks.map((ask) => processed(narrow, 'large.jpg', ask)));
    const refused = responses.filter((response) => response.status === 429);
    // The exact number of refusals depends on timing, so only bounds are checked: at least one
    // refusal, and at least two answers, for the running render and the waiting one.
    expect(refused.length).toBeGreaterThan(0);
    expect(responses.filter((response) => response.status === 200).length).toBeGreaterThanOrEqual(2);
    expect((await refused[0]?.json()) as Envelope).toEqual({ code: 1006, message: RENDER_BUSY, data: null });
  });
});
