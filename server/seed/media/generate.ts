// Writes every demo picture, the video with its poster, and the panorama, web and document files
// into the file store, and tells the seed their public addresses.
import { createReadStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { FileStore } from '../../src/storage/file-store.js';
import { contentTypeOf } from '../../src/storage/send-file.js';
import { publicUrl } from '../../src/storage/stored-path.js';
import { articlePage, onePagePdf, panoramaPage } from './documents.js';
import { DEFAULT_PALETTE, STYLE_PALETTES, paletteFor } from './palettes.js';
import {
  AVATAR_INITIALS,
  BADGE_TAGLINE,
  BANNER_HEADLINES,
  BANNER_TAGLINE,
  GRADE_NAMES,
  PROPOSALS,
  RECEIPT_TEXT,
  panoramaCoverCaption,
  panoramaWallCaption,
  planCaption,
  roomCaption,
  storyCoverCaption,
  suiteDetailTitle,
} from './picture-texts.js';
import { ROOM_KINDS, avatarSvg, badgeSvg, bannerSvg, planSvg, roomSvg } from './scenes.js';

/**
 * Resolved from this module's own location, so the working directory of the process doesn't
 * matter.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '../assets');

export interface DemoMedia {
  /** Four room pictures per style, keyed by the style's Chinese name. */
  rooms: Record<string, string[]>;
  /** Panorama pages and their cover pictures, one pair per entry. */
  panoramas: { page: string; cover: string }[];
  webPages: { page: string; cover: string }[];
  documents: string[];
  /**
   * Address of the video alone. The poster is stored beside it but not listed here.
   */
  video: string;
  banners: string[];
  suiteCovers: string[];
  suiteDetails: string[];
  /** Membership grade cards, index 0 for grade 1. */
  badges: string[];
  avatars: string[];
  plans: string[];
  /** A picture attached to an answered withdrawal request (a transfer slip). */
  receipt: string;
}

/**
 * The order is part of the contract with catalogue.ts, which titles the panoramas by index.
 */
const PANORAMA_STYLES = ['北欧', '新中式', '地中海', '工业', '日式', '欧式豪华'];
const WEB_STYLES = ['现代简约', '美式经典', '田园'];
/**
 * panoramaPage has this height written into its script as 900, so the two must change together.
 */
const STRIP_HEIGHT = 900;
/**
 * Width of one wall. Four walls make a strip 3200 pixels wide.
 */
const STRIP_WALL = 800;

class MediaWriter {
  constructor(private readonly files: FileStore) {}

  /**
   * The relative path serves three times: as the key in the store, as the source of the content
   * type through its extension, and as the base of the returned address. Strings are stored as
   * UTF-8.
   */
  async write(relative: string, content: Buffer | string): Promise<string> {
    await this.files.put(relative, Buffer.from(content), { contentType: contentTypeOf(relative) });
    return publicUrl(relative);
  }

  async jpeg(relative: string, svg: string, quality = 80): Promise<string> {
    return this.write(relative, await sharp(Buffer.from(svg)).jpeg({ quality }).toBuffer());
  }

  async png(relative: string, svg: string): Promise<string> {
    return this.write(relative, await sharp(Buffer.from(svg)).png().toBuffer());
  }

  /**
   * Streams the file from disk, so a video needn't be held in memory as a whole.
   */
  async copy(relative: string, source: string): Promise<string> {
    await this.files.put(relative, createReadStream(source), { contentType: contentTypeOf(relative) });
    return publicUrl(relative);
  }
}

async function roomPictures(writer: MediaWriter): Promise<Record<string, string[]>> {
  // `Promise.all` keeps the input order however the drawing finishes, so styles stay in palette
  // order and pictures in ROOM_KINDS order. catalogue.ts depends on both when it picks covers by
  // index. File names use the style's index instead of its Chinese name, so reordering the
  // palettes gives a path another style's picture.
  const entries = await Promise.all(
    Object.entries(STYLE_PALETTES).map(async ([style, palette], styleIndex) => {
      const pictures = await Promise.all(
        ROOM_KINDS.map((kind) =>
          writer.jpeg(
            `demo/rooms/${styleIndex}-${kind}.jpg`,
            roomSvg(palette, kind, 960, 720, roomCaption(style, kind)),
          ),
        ),
      );
      return [style, pictures] as const;
    }),
  );
  return Object.fromEntries(entries);
}

async function panoramas(writer: MediaWriter): Promise<{ page: string; cover: string }[]> {
  return Promise.all(
    PANORAMA_STYLES.map(async (style, index) => {
      const palette = paletteFor(style);
      // The walls stay PNG until they are joined, so JPEG loss occurs just once, in the finished
      // strip.
      const walls = await Promise.all(
        ROOM_KINDS.map(async (kind) => ({
          input: await sharp(Buffer.from(roomSvg(palette, kind, STRIP_WALL, STRIP_HEIGHT, panoramaWallCaption(style))))
            .png()
            .toBuffer(),
        })),
      );
      // The canvas is as wide as all walls together, and each wall is placed at its index times
      // 800: 0, 800, 1600, 2400. A wall of another width would leave a gap or cover its neighbour.
      const strip = await sharp({
        create: { width: STRIP_WALL * walls.length, height: STRIP_HEIGHT, channels: 3, background: '#ffffff' },
      })
        .composite(walls.map((wall, wallIndex) => ({ ...wall, left: wallIndex * STRIP_WALL, top: 0 })))
        .jpeg({ quality: 78 })
        .toBuffer();
      // Written before the page because the page embeds this address.
      const stripUrl = await writer.write(`demo/panorama/${index}/strip.jpg`, strip);
      const cover = await writer.jpeg(
        `demo/panorama/${index}/cover.jpg`,
        roomSvg(palette, 'living', 1000, 560, panoramaCoverCaption(style)),
      );
      const page = await writer.write(
        `demo/panorama/${index}/index.html`,
        panoramaPage(`${style}全景样板间`, stripUrl, STRIP_WALL * walls.length),
      );
      return { page, cover };
    }),
  );
}

async function webPages(
  writer: MediaWriter,
  rooms: Record<string, string[]>,
): Promise<{ page: string; cover: string }[]> {
  return Promise.all(
    WEB_STYLES.map(async (style, index) => {
      const palette = paletteFor(style);
      const cover = await writer.jpeg(
        `demo/pages/${index}/cover.jpg`,
        roomSvg(palette, 'dining', 1000, 560, storyCoverCaption(style)),
      );
      // Three paragraphs meet the style's four room pictures, so articlePage shows the first
      // three.
      const page = await writer.write(
        `demo/pages/${index}/index.html`,
        articlePage(
          `${style}风格设计手记`,
          [
            '业主希望客厅与餐厅连成一体，白天采光充足，晚上有温暖的氛围。',
            '设计师保留了原有的窗洞，以浅色墙面和木色家具为主，点缀少量跳色。',
            '卧室以收纳为先，整墙衣柜与床头柜一体设计，让空间更整洁。',
          ],
          rooms[style] ?? [],
        ),
      );
      return { page, cover };
    }),
  );
}

async function documents(writer: MediaWriter): Promise<string[]> {
  // A character without a kept glyph makes onePagePdf throw, which rejects the whole media step.
  return Promise.all(
    PROPOSALS.map(({ title, lines }, index) =>
      writer.write(`demo/docs/proposal-${index + 1}.pdf`, onePagePdf(title, lines)),
    ),
  );
}

export async function generateDemoMedia(files: FileStore): Promise<DemoMedia> {
  const writer = new MediaWriter(files);
  // Awaited on its own because webPages needs the room addresses. The remaining groups don't
  // depend on each other and run together.
  const rooms = await roomPictures(writer);
  const accentStyles = ['北欧', '新中式', '地中海', '潮流混搭'];
  const accentPalettes = accentStyles.map(paletteFor);
  // The names must follow the order of the array below. Several entries are plain string lists, so
  // swapping two of them would pass the type check and mix up the pictures. If one task fails the
  // whole call rejects, but files already written stay in the store.
  const [
    panoramaList,
    webList,
    documentList,
    video,
    banners,
    suiteCovers,
    suiteDetails,
    badges,
    avatars,
    plans,
    receipt,
  ] = await Promise.all([
    panoramas(writer),
    webPages(writer, rooms),
    documents(writer),
    writer.copy('demo/video/tour.mp4', join(ASSETS, 'demo-tour.mp4')).then(async (address) => {
      // Runs after the video copy and its address is dropped: the result stays the video's
      // address, and the poster has the same path with `.poster.jpg` in place of `.mp4`.
      await writer.copy('demo/video/tour.poster.jpg', join(ASSETS, 'demo-tour.poster.jpg'));
      return address;
    }),
    Promise.all(
      BANNER_HEADLINES.map((headline, index) =>
        writer.jpeg(
          `demo/banners/${index}.jpg`,
          bannerSvg(accentPalettes[index] ?? DEFAULT_PALETTE, 750, 360, headline, BANNER_TAGLINE),
        ),
      ),
    ),
    Promise.all(
      accentPalettes.map((palette, index) =>
        writer.jpeg(
          `demo/suites/cover-${index}.jpg`,
          roomSvg(palette, ROOM_KINDS[index] ?? 'living', 600, 600, accentStyles[index] ?? ''),
        ),
      ),
    ),
    Promise.all(
      accentPalettes.map((palette, index) =>
        writer.jpeg(`demo/suites/detail-${index}.jpg`, bannerSvg(palette, 750, 1000, suiteDetailTitle(index))),
      ),
    ),
    Promise.all(
      GRADE_NAMES.map((name, index) =>
        writer.png(
          `demo/members/grade-${index + 1}.png`,
          badgeSvg(accentPalettes[index] ?? DEFAULT_PALETTE, index + 1, name, BADGE_TAGLINE),
        ),
      ),
    ),
    Promise.all(
      ['#e67e22', '#3498db', '#9b59b6', '#16a085', '#c0392b', '#2c3e50', '#f39c12'].map((colour, index) =>
        writer.png(`demo/avatars/${index}.png`, avatarSvg(colour, AVATAR_INITIALS[index] ?? '客')),
      ),
    ),
    Promise.all(
      [1, 2, 3, 4].map((rooms) =>
        writer.png(`demo/plans/plan-${rooms}.png`, planSvg(1000, 750, rooms, planCaption(rooms))),
      ),
    ),
    writer.png('demo/receipts/transfer.png', bannerSvg(paletteFor('极简'), 600, 400, RECEIPT_TEXT)),
  ]);
  return {
    rooms,
    panoramas: panoramaList,
    webPages: webList,
    documents: documentList,
    video,
    banners,
    suiteCovers,
    suiteDetails,
    badges,
    avatars,
    plans,
    receipt,
  };
}
