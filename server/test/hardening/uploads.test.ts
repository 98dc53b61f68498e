// Uploads: an oversized picture is named as such, a GIF keeps nothing but its frames, and a client's folder
// always lies among the uploads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedInUser, startServer, type TestServer } from '../helpers.js';
import { picture, uploadFile } from '../storage/upload-fixtures.js';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The low bound lets small pictures cross it. The GIF test below stays under it with 40 × 30 × 2
  // = 2,400 pixels, and the folder test with 10 × 10 = 100.
  server = await startServer({ env: { KORVALO_UPLOAD_MAX_PIXELS: '10000' } });
  token = (await loggedInUser(server)).token;
});
afterAll(() => server.close());

/**
 * Turns a public address into the file behind it: /files/upload/x.gif is read from
 * files/upload/x.gif in the server's data folder.
 */
const stored = (url: string): Buffer => readFileSync(join(server.dataDir, 'files', url.replace(/^\/files\//, '')));

/**
 * Makes one solid PNG per colour, then joins them as the frames of one GIF, so the number of
 * colours is the number of pages.
 */
async function animatedGif(width: number, height: number, colours: string[]): Promise<Buffer> {
  const frames = await Promise.all(
    colours.map((background) =>
      sharp({ create: { width, height, channels: 3, background } })
        .png()
        .toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } })
    .gif()
    .toBuffer();
}

/** A GIF comment extension block: introducer, label, one sub-block, terminator. */
function gifComment(text: string): Buffer {
  // The length goes into a single byte, so the text may have at most 255 characters; the one used
  // below has 17.
  const bytes = Buffer.from(text, 'ascii');
  return Buffer.concat([Buffer.from([0x21, 0xfe, bytes.length]), bytes, Buffer.from([0])]);
}

describe('a picture larger in pixels than allowed', () => {
  // The PNG has 101 × 100 = 10,100 pixels, just over 10,000. One frame of the animation has only
  // 3,600, but three make 10,800, so this case passes only if the frames are added up.
  it.each([
    ['a PNG', () => picture(101, 100)],
    ['an animation whose frames together pass the bound', () => animatedGif(60, 60, ['#f00', '#0f0', '#00f'])],
  ])('refuses %s as too large, code 1005, not as broken', async (_name, make) => {
    const { status, body } = await uploadFile(server, await make(), { auth: token });
    expect(status).toBe(413);
    expect(body).toEqual({ code: 1005, message: '图片尺寸过大', data: null });
  });
});

describe('a GIF upload', () => {
  it('is stored re-encoded: its frames stay, a comment and appended bytes go', async () => {
    const gif = await animatedGif(40, 30, ['#f00', '#0f0']);
    // The comment goes right after the header, screen descriptor and global colour table.
    const tableSize = gif[10] !== undefined && gif[10] & 0x80 ? 3 * 2 ** ((gif[10] & 0x07) + 1) : 0;
    // Header and screen descriptor take 6 + 7 = 13 bytes. With the table flag set and size bits of
    // 1, the table has 4 colours of 3 bytes, so the comment goes in at 13 + 12 = 25.
    const afterTable = 13 + tableSize;
    const dressed = Buffer.concat([
      gif.subarray(0, afterTable),
      gifComment('CAMERA-OWNER-NAME'),
      gif.subarray(afterTable),
      Buffer.from('<?php echo "appended"; ?>'),
    ]);
    // Proves that the altered file still reads as a two-frame GIF; otherwise the checks below
    // could fail for a badly built input.
    expect((await sharp(dressed).metadata()).pages).toBe(2);

    const { body } = await uploadFile(server, dressed, { auth: token, name: 'moving.gif', type: 'image/gif' });
    expect(body.data?.url).toMatch(/^\/files\/upload\/[0-9a-f]{32}\.gif$/);
    const kept = stored(body.data?.url ?? '');
    // Buffer.includes searches the raw bytes, so the text would be found wherever in the file it
    // had survived.
    expect(kept.includes('CAMERA-OWNER-NAME')).toBe(false);
    expect(kept.includes('appended')).toBe(false);
    const meta = await sharp(kept).metadata();
    expect([meta.format, meta.width, meta.height, meta.pages]).toEqual(['gif', 40, 30, 2]);
  });
});

describe('the folder a customer names', () => {
  // A folder that already starts with upload is not nested a second time, and an empty one puts
  // the file directly under upload.
  it.each([
    ['demo', /^\/files\/upload\/demo\/[0-9a-f]{32}\.png$/],
    ['case/covers', /^\/files\/upload\/case\/covers\/[0-9a-f]{32}\.png$/],
    ['upload/task', /^\/files\/upload\/task\/[0-9a-f]{32}\.png$/],
    ['', /^\/files\/upload\/[0-9a-f]{32}\.png$/],
  ])('%j lands among the uploads', async (dir, address) => {
    const { body } = await uploadFile(server, await picture(10, 10), { auth: token, dir });
    expect(body.data?.url).toMatch(address);
  });
});
