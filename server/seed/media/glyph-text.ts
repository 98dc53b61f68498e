// Text drawn from the kept glyph outlines (assets/glyphs.json): as SVG paths for the pictures and as
// PDF path operators for the documents, so Chinese text needs no font where the seed runs.
import glyphFile from '../assets/glyphs.json' with { type: 'json' };

/** Glyph outlines in units of `em`, y pointing up: `a` the advance, `d` an SVG path of M, L, C and Z. */
export interface GlyphSet {
  em: number;
  glyphs: Record<string, { a: number; d: string }>;
}

export const GLYPH_EM = 1000;

const SET: GlyphSet = glyphFile;

function glyphOf(character: string): { a: number; d: string } {
  const glyph = SET.glyphs[character];
  if (!glyph) throw new Error(`no glyph kept for ${character}: run server/seed/assets/make-glyphs.ts`);
  return glyph;
}

/** The width of `text` at font size `size`. */
export function textWidth(text: string, size: number): number {
  return ([...text].reduce((sum, character) => sum + glyphOf(character).a, 0) * size) / SET.em;
}

export type TextAnchor = 'start' | 'middle';

/** `text` as SVG paths with its baseline starting at (x, y), or centred on x. */
export function svgText(text: string, x: number, y: number, size: number, fill: string, anchor: TextAnchor = 'start') {
  const scale = size / SET.em;
  const left = anchor === 'middle' ? x - textWidth(text, size) / 2 : x;
  let advance = 0;
  const paths: string[] = [];
  for (const character of text) {
    const glyph = glyphOf(character);
    if (glyph.d) paths.push(`<path transform="translate(${advance} 0)" d="${glyph.d}"/>`);
    advance += glyph.a;
  }
  return `<g transform="translate(${left} ${y}) scale(${scale} ${-scale})" fill="${fill}">${paths.join('')}</g>`;
}

/** A path of M, L, C and Z as PDF path operators. */
function pdfPath(d: string): string {
  const operators: string[] = [];
  for (const [, command, numbers] of d.matchAll(/([MLCZ])([^MLCZ]*)/g)) {
    const values = (numbers ?? '').trim();
    if (command === 'Z') operators.push('h');
    else operators.push(`${values} ${command === 'M' ? 'm' : command === 'L' ? 'l' : 'c'}`);
  }
  return operators.join('\n');
}

/** `text` as filled PDF paths with its baseline starting at (x, y) in PDF units (y pointing up). */
export function pdfText(text: string, x: number, y: number, size: number): string {
  const scale = size / SET.em;
  const parts = [`q ${scale} 0 0 ${scale} ${x} ${y} cm`];
  for (const character of text) {
    const glyph = glyphOf(character);
    if (glyph.d) parts.push(`${pdfPath(glyph.d)}\nf`);
    parts.push(`1 0 0 1 ${glyph.a} 0 cm`);
  }
  parts.push('Q');
  return parts.join('\n');
}
