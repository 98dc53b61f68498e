// SVG drawings of rooms, plans and banners, turned into pictures by sharp. Each drawing depends
// only on its arguments, so a seed always produces the same pictures.
import { svgText } from './glyph-text.js';
import type { Palette } from './palettes.js';

/**
 * Each kind must have a branch in furniture and, through the Record type, a name in ROOM_NAMES, so
 * a new kind has to be added in those places as well as in ROOM_KINDS.
 */
export type RoomKind = 'living' | 'bedroom' | 'dining' | 'study';
/**
 * The array is written out by hand because a union type has no values at run time; the compiler
 * rejects a wrong entry here but does not notice a forgotten one.
 */
export const ROOM_KINDS: readonly RoomKind[] = ['living', 'bedroom', 'dining', 'study'];

/** A band along the bottom with the text centred, so square crops of the picture keep it whole. */
function caption(width: number, height: number, text: string): string {
  // The type size follows the height alone: a picture 1080 high gets round(49.09) = 49, so the
  // band is 98 high and starts at y 982. A long text is not shrunk to fit a narrow picture.
  const size = Math.round(height / 22);
  // This is a bare fragment without an svg root, so callers must embed it, and last, since SVG
  // paints in document order. With the numbers above the text sits at y 1080 - 31.85 = 1048.15.
  return `<rect x="0" y="${height - size * 2}" width="${width}" height="${size * 2}" fill="#000" fill-opacity="0.28"/>
  ${svgText(text, width / 2, height - size * 0.65, size, '#fff', 'middle')}`;
}

/**
 * Returns shapes without a root element for roomSvg to embed. Positions are fractions of w and h,
 * so the room stretches with the picture; within a branch, later shapes cover earlier ones.
 */
function furniture(kind: RoomKind, p: Palette, w: number, h: number): string {
  // Must equal the floorY of roomSvg, or the furniture floats above the floor or sinks into it.
  const floorY = h * 0.68;
  switch (kind) {
    case 'living':
      // At 1000 by 1000 floorY is 680: the back spans y 510 to 630 and the seat 580 to 680, so the
      // seat has to come second to cover the lower part of the back. The table starts at 730,
      // below the floor line, and so appears nearer to the viewer.
      return `
  <rect x="${w * 0.18}" y="${floorY - h * 0.17}" width="${w * 0.44}" height="${h * 0.12}" rx="${h * 0.02}" fill="${p.fabric}"/>
  <rect x="${w * 0.16}" y="${floorY - h * 0.1}" width="${w * 0.48}" height="${h * 0.1}" rx="${h * 0.02}" fill="${p.fabric}" opacity="0.9"/>
  <rect x="${w * 0.22}" y="${floorY - h * 0.15}" width="${w * 0.08}" height="${h * 0.07}" rx="${h * 0.015}" fill="${p.accent}"/>
  <rect x="${w * 0.3}" y="${floorY + h * 0.05}" width="${w * 0.26}" height="${h * 0.03}" fill="${p.wood}"/>
  <line x1="${w * 0.75}" y1="${floorY}" x2="${w * 0.75}" y2="${floorY - h * 0.3}" stroke="${p.wood}" stroke-width="${w * 0.006}"/>
  <path d="M ${w * 0.7} ${floorY - h * 0.3} L ${w * 0.8} ${floorY - h * 0.3} L ${w * 0.77} ${floorY - h * 0.38} L ${w * 0.73} ${floorY - h * 0.38} Z" fill="${p.accent}" opacity="0.85"/>
  <rect x="${w * 0.26}" y="${h * 0.2}" width="${w * 0.26}" height="${h * 0.17}" fill="${p.accent}" opacity="0.35" stroke="${p.wood}" stroke-width="${w * 0.005}"/>`;
    case 'bedroom':
      // The order layers the bed: at height 1000 the white sheet covers 540 to 680, the blanket
      // then hides all but its top 50, and the pillow, at 500 to 550, overlaps both headboard and
      // sheet.
      return `
  <rect x="${w * 0.2}" y="${floorY - h * 0.22}" width="${w * 0.5}" height="${h * 0.08}" rx="${h * 0.01}" fill="${p.wood}"/>
  <rect x="${w * 0.18}" y="${floorY - h * 0.14}" width="${w * 0.54}" height="${h * 0.14}" rx="${h * 0.02}" fill="#ffffff"/>
  <rect x="${w * 0.18}" y="${floorY - h * 0.09}" width="${w * 0.54}" height="${h * 0.09}" rx="${h * 0.02}" fill="${p.fabric}"/>
  <rect x="${w * 0.24}" y="${floorY - h * 0.18}" width="${w * 0.12}" height="${h * 0.05}" rx="${h * 0.02}" fill="${p.accent}" opacity="0.7"/>
  <rect x="${w * 0.74}" y="${floorY - h * 0.09}" width="${w * 0.08}" height="${h * 0.09}" fill="${p.wood}"/>
  <circle cx="${w * 0.78}" cy="${floorY - h * 0.14}" r="${h * 0.04}" fill="${p.accent}" opacity="0.6"/>`;
    case 'dining':
      // The legs run from 0.605h to 0.715h, past the floor line at 0.68h, which places the table
      // on the floor instead of against the wall. The lamp's ellipse reaches up to 0.21h and so
      // hides the end of its cord at 0.22h.
      return `
  <rect x="${w * 0.28}" y="${floorY - h * 0.1}" width="${w * 0.44}" height="${h * 0.025}" fill="${p.wood}"/>
  <rect x="${w * 0.31}" y="${floorY - h * 0.075}" width="${w * 0.015}" height="${h * 0.11}" fill="${p.wood}"/>
  <rect x="${w * 0.675}" y="${floorY - h * 0.075}" width="${w * 0.015}" height="${h * 0.11}" fill="${p.wood}"/>
  <rect x="${w * 0.2}" y="${floorY - h * 0.16}" width="${w * 0.06}" height="${h * 0.2}" rx="${h * 0.01}" fill="${p.fabric}"/>
  <rect x="${w * 0.74}" y="${floorY - h * 0.16}" width="${w * 0.06}" height="${h * 0.2}" rx="${h * 0.01}" fill="${p.fabric}"/>
  <line x1="${w * 0.5}" y1="0" x2="${w * 0.5}" y2="${h * 0.22}" stroke="${p.wood}" stroke-width="${w * 0.003}"/>
  <ellipse cx="${w * 0.5}" cy="${h * 0.25}" rx="${w * 0.07}" ry="${h * 0.04}" fill="${p.accent}"/>`;
    case 'study':
      // The bookcase takes its height from floorY, so it stands on the floor line whatever its top
      // is. Its right edge at 0.42w stays clear of the window, which roomSvg starts at 0.55w for
      // this kind. Book colours and heights alternate by index parity.
      return `
  <rect x="${w * 0.12}" y="${h * 0.14}" width="${w * 0.3}" height="${floorY - h * 0.14}" fill="${p.wood}" opacity="0.9"/>
  ${[0.24, 0.36, 0.48]
    .map((y) => `<rect x="${w * 0.13}" y="${h * y}" width="${w * 0.28}" height="${h * 0.012}" fill="${p.wallTop}"/>`)
    .join('')}
  ${[0.15, 0.2, 0.27, 0.33]
    .map(
      (x, i) =>
        `<rect x="${w * x}" y="${h * (0.18 + (i % 2) * 0.01)}" width="${w * 0.03}" height="${h * 0.05}" fill="${i % 2 ? p.accent : p.fabric}"/>`,
    )
    .join('')}
  <rect x="${w * 0.5}" y="${floorY - h * 0.14}" width="${w * 0.34}" height="${h * 0.025}" fill="${p.wood}"/>
  <rect x="${w * 0.52}" y="${floorY - h * 0.115}" width="${w * 0.015}" height="${h * 0.115}" fill="${p.wood}"/>
  <rect x="${w * 0.81}" y="${floorY - h * 0.115}" width="${w * 0.015}" height="${h * 0.115}" fill="${p.wood}"/>
  <rect x="${w * 0.62}" y="${floorY - h * 0.24}" width="${w * 0.12}" height="${h * 0.09}" fill="#333"/>`;
  }
}

/** The caption band alone, as a picture to lay over a frame of that size. */
export function captionSvg(width: number, height: number, text: string): string {
  // Nothing is painted behind the band, so the rest of the picture stays transparent and the frame
  // below shows through. Width and height must be those of the frame for the band to land on its
  // bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${caption(width, height, text)}</svg>`;
}

/** An interior scene: a lit wall with a window, a floor in perspective and the room's furniture; no caption for an empty label. */
export function roomSvg(palette: Palette, kind: RoomKind, width: number, height: number, label: string): string {
  const floorY = height * 0.68;
  // The window is 0.3 of the width, so it ends at 0.85 for a study and at 0.9 for the other rooms.
  const windowX = kind === 'study' ? width * 0.55 : width * 0.6;
  // The paint order matters: wall, window, floor, furniture, then the light over all of them, and
  // the caption last so the light does not wash it out. The floor lines fan out around the centre
  // through x * 1.6 - 0.3: 0.2 goes to 0.02 and 0.8 to 0.98, while 0.5 would stay put. The
  // gradient ids are fixed, so two rooms placed in one SVG document would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.wallTop}"/><stop offset="1" stop-color="${palette.wallBottom}"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${palette.floor}" stop-opacity="0.8"/><stop offset="1" stop-color="${palette.floor}"/>
    </linearGradient>
    <radialGradient id="light" cx="0.7" cy="0.25" r="0.7">
      <stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#wall)"/>
  <rect x="${windowX}" y="${height * 0.12}" width="${width * 0.3}" height="${height * 0.4}" fill="#cfe6f5" stroke="${palette.wood}" stroke-width="${width * 0.008}"/>
  <line x1="${windowX + width * 0.15}" y1="${height * 0.12}" x2="${windowX + width * 0.15}" y2="${height * 0.52}" stroke="${palette.wood}" stroke-width="${width * 0.005}"/>
  <polygon points="0,${floorY} ${width},${floorY} ${width},${height} 0,${height}" fill="url(#floor)"/>
  ${[0.2, 0.4, 0.6, 0.8]
    .map(
      (x) =>
        `<line x1="${width * x}" y1="${floorY}" x2="${width * (x * 1.6 - 0.3)}" y2="${height}" stroke="#000" stroke-opacity="0.07" stroke-width="2"/>`,
    )
    .join('')}
  ${furniture(kind, palette, width, height)}
  <rect width="${width}" height="${height}" fill="url(#light)"/>
  ${label ? caption(width, height, label) : ''}
</svg>`;
}

/** A floor plan drawing: rooms as outlined rectangles with door gaps and dimension ticks. */
export function planSvg(width: number, height: number, rooms: number, label: string): string {
  // Taken from the width and used on both axes. The height loses 2.4 margins, so it must exceed
  // 0.192 of the width or the inner box turns negative.
  const margin = width * 0.08;
  // The extra 0.4 margin goes to the bottom, for the dimension line and caption. At 1200 by 900
  // the margin is 96 and the box ends at 765.6, the line lies at 795.6 and the band starts at 818.
  const inner = { w: width - margin * 2, h: height - margin * 2.4 };
  // Two rows of this many columns give at least one cell more than there are rooms: 1 to 3 rooms
  // make 2 columns and 4 cells, 4 rooms make 3 columns and 6 cells.
  const columns = Math.max(2, Math.ceil((rooms + 1) / 2));
  const cells: string[] = [];
  for (let index = 0; index < columns * 2; index += 1) {
    // Cells fill row by row: with 3 columns, index 4 is column 1 of row 1.
    const col = index % columns;
    const row = Math.floor(index / columns);
    const x = margin + (inner.w / columns) * col;
    const y = margin + (inner.h / 2) * row;
    cells.push(
      `<rect x="${x}" y="${y}" width="${inner.w / columns}" height="${inner.h / 2}" fill="none" stroke="#1f3b57" stroke-width="4"/>`,
      `<rect x="${x + inner.w / columns / 2 - 18}" y="${y + inner.h / 2 - 3}" width="36" height="6" fill="#f7fbff"/>`,
    );
  }
  // The page and its grid come first so the walls cover them. Unlike roomSvg, this draws the
  // caption band even for an empty label.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#f7fbff"/>
  ${Array.from({ length: 20 }, (_, i) => `<line x1="${(width / 20) * i}" y1="0" x2="${(width / 20) * i}" y2="${height}" stroke="#dbe7f3" stroke-width="1"/>`).join('')}
  <rect x="${margin}" y="${margin}" width="${inner.w}" height="${inner.h}" fill="none" stroke="#1f3b57" stroke-width="8"/>
  ${cells.join('\n  ')}
  <line x1="${margin}" y1="${margin + inner.h + 30}" x2="${margin + inner.w}" y2="${margin + inner.h + 30}" stroke="#1f3b57" stroke-width="2"/>
  ${caption(width, height, label)}
</svg>`;
}

/** A wide banner with a soft gradient, geometric shapes and a headline. */
export function bannerSvg(palette: Palette, width: number, height: number, headline: string, tagline = ''): string {
  // The tagline's opacity sits on a group around it, because svgText is given only a colour; the
  // shapes inside inherit it. Type sizes follow the height, so a long headline in a narrow banner
  // is not shrunk.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${palette.accent}"/><stop offset="1" stop-color="${palette.wood}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${width * 0.82}" cy="${height * 0.3}" r="${height * 0.42}" fill="#fff" fill-opacity="0.14"/>
  <rect x="${width * 0.62}" y="${height * 0.45}" width="${width * 0.3}" height="${height * 0.4}" rx="12" fill="#fff" fill-opacity="0.18"/>
  ${svgText(headline, width * 0.07, height * 0.5, height * 0.16, '#fff')}
  <g fill-opacity="0.85">${svgText(tagline, width * 0.07, height * 0.68, height * 0.08, '#fff')}</g>
</svg>`;
}

/** A round avatar with the person's initial. */
export function avatarSvg(colour: string, initial: string): string {
  // The initial takes the background colour because it lies on the white head, which spans y 42 to
  // 118. The shoulders reach y 225 and are cut off by the picture's edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
  <rect width="200" height="200" fill="${colour}"/>
  <circle cx="100" cy="80" r="38" fill="#fff" fill-opacity="0.85"/>
  <ellipse cx="100" cy="175" rx="62" ry="50" fill="#fff" fill-opacity="0.85"/>
  ${svgText(initial, 100, 95, 40, colour, 'middle')}
</svg>`;
}

/** A certificate-like card for a membership grade. */
export function badgeSvg(palette: Palette, grade: number, title: string, tagline: string): string {
  // The grade is the number of stars: grade 3 puts them at x 70, 130 and 190. Nine fit inside the
  // frame, the ninth ending at 575; grade 0 draws none. The corners outside the rounded card stay
  // transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="360">
  <rect width="600" height="360" rx="28" fill="${palette.wood}"/>
  <rect x="16" y="16" width="568" height="328" rx="20" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>
  ${Array.from({ length: grade }, (_, i) => `<polygon transform="translate(${70 + i * 60} 90)" points="0,-24 7,-7 25,-7 10,4 16,22 0,11 -16,22 -10,4 -25,-7 -7,-7" fill="#fdc400"/>`).join('')}
  ${svgText(title, 50, 220, 56, '#fff')}
  <g fill-opacity="0.8">${svgText(tagline, 50, 280, 26, '#fff')}</g>
</svg>`;
}
