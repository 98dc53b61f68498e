// Makes the demo case video and its poster: a slow pan across a generated living room, encoded
// with Debian's ffmpeg (libx264). The output is committed beside this script, so seeding never
// needs ffmpeg. Run: npx tsx server/seed/assets/make-video.ts
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { paletteFor } from '../media/palettes.js';
import { VIDEO_CAPTION } from '../media/picture-texts.js';
import { captionSvg, roomSvg } from '../media/scenes.js';

const HERE = dirname(fileURLToPath(import.meta.url));
export const VIDEO_FILE = join(HERE, 'demo-tour.mp4');
export const POSTER_FILE = join(HERE, 'demo-tour.poster.jpg');

/** The video card is 8 wide by 13 high; 600x976 keeps that shape with even sides for yuv420p. */
const WIDTH = 600;
const HEIGHT = 976;
const FPS = 12;
const SECONDS = 3;

async function frames(): Promise<Buffer[]> {
  const wide = await sharp(Buffer.from(roomSvg(paletteFor('北欧'), 'living', 1600, HEIGHT, '')))
    .png()
    .toBuffer();
  // The caption stays in place over the panning room, so every frame (and the poster) shows it whole.
  const band = Buffer.from(captionSvg(WIDTH, HEIGHT, VIDEO_CAPTION));
  const count = FPS * SECONDS;
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const left = Math.round(((1600 - WIDTH) * index) / (count - 1));
      const frame = await sharp(wide).extract({ left, top: 0, width: WIDTH, height: HEIGHT }).png().toBuffer();
      return sharp(frame)
        .composite([{ input: band }])
        .png()
        .toBuffer();
    }),
  );
}

function encode(pngFrames: Buffer[]): Promise<void> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(FPS),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.1',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      VIDEO_FILE,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
    for (const frame of pngFrames) ffmpeg.stdin.write(frame);
    ffmpeg.stdin.end();
  });
}

const pngFrames = await frames();
await encode(pngFrames);
const first = pngFrames[0];
if (!first) throw new Error('no frames rendered');
await writeFile(POSTER_FILE, await sharp(first).jpeg({ quality: 82 }).toBuffer());
console.log(`wrote ${VIDEO_FILE} and ${POSTER_FILE}`);
