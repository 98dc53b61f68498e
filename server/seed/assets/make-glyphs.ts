// Makes glyphs.json: the outlines of every character the demo draws into pictures and documents
// (media/picture-texts.ts), taken from installed fonts, so that seeding draws Chinese text without
// any font on the machine. Run after changing those texts (Debian: apt-get install fonts-droid-fallback):
//   npx tsx server/seed/assets/make-glyphs.ts [font.ttf ...]
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype, { type Path } from 'opentype.js';
import { allPictureTexts } from '../media/picture-texts.js';
import { GLYPH_EM, type GlyphSet } from '../media/glyph-text.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const GLYPHS_FILE = join(HERE, 'glyphs.json');

/** Latin first, so letters and digits keep their own shapes; then a font with the Chinese characters. */
const DEFAULT_FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
];

type Point = { x: number; y: number };

const round = (value: number): number => Math.round(value);

/** The glyph's outline as an SVG path in units of GLYPH_EM, y pointing up, quadratic curves made cubic. */
function outline(path: Path, scale: number): string {
  const parts: string[] = [];
  let at: Point = { x: 0, y: 0 };
  const p = (x: number, y: number): string => `${round(x * scale)} ${round(y * scale)}`;
  for (const command of path.commands) {
    if (command.type === 'M' || command.type === 'L') {
      parts.push(`${command.type}${p(command.x, command.y)}`);
      at = { x: command.x, y: command.y };
    } else if (command.type === 'Q') {
      const c1 = { x: at.x + ((command.x1 - at.x) * 2) / 3, y: at.y + ((command.y1 - at.y) * 2) / 3 };
      const c2 = {
        x: command.x + ((command.x1 - command.x) * 2) / 3,
        y: command.y + ((command.y1 - command.y) * 2) / 3,
      };
      parts.push(`C${p(c1.x, c1.y)} ${p(c2.x, c2.y)} ${p(command.x, command.y)}`);
      at = { x: command.x, y: command.y };
    } else if (command.type === 'C') {
      parts.push(`C${p(command.x1, command.y1)} ${p(command.x2, command.y2)} ${p(command.x, command.y)}`);
      at = { x: command.x, y: command.y };
    } else {
      parts.push('Z');
    }
  }
  return parts.join('');
}

async function makeGlyphs(fontFiles: readonly string[]): Promise<GlyphSet> {
  const fonts = await Promise.all(fontFiles.map((file) => opentype.load(file)));
  const characters = [...new Set(allPictureTexts().join(''))].sort();
  const glyphs: GlyphSet['glyphs'] = {};
  for (const character of characters) {
    const font = fonts.find((candidate) => candidate.charToGlyphIndex(character) > 0);
    if (!font) throw new Error(`no font has the character ${character} (U+${character.codePointAt(0)?.toString(16)})`);
    const glyph = font.charToGlyph(character);
    const scale = GLYPH_EM / font.unitsPerEm;
    glyphs[character] = { a: round((glyph.advanceWidth ?? font.unitsPerEm) * scale), d: outline(glyph.path, scale) };
  }
  return { em: GLYPH_EM, glyphs };
}

const set = await makeGlyphs(process.argv.length > 2 ? process.argv.slice(2) : DEFAULT_FONTS);
await writeFile(GLYPHS_FILE, `${JSON.stringify(set, null, 2)}\n`);
console.log(`${Object.keys(set.glyphs).length} glyphs written to ${GLYPHS_FILE}`);
