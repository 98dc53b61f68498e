// Vant's stylesheet carries its icon font inline, as a base64 data address: 25 KiB that every start
// would download and parse before the first paint, since the entry stylesheet blocks rendering.
// Here the font becomes a file of its own beside the stylesheet, which the browser fetches only
// once an icon is drawn, and which is cached like every other hashed file. The older woff copy Vant
// names after it lives on a foreign host, which the app's content policy refuses (the browser reports the
// refusal even where it never needs that copy), so that fallback is dropped: every browser the app runs
// in reads woff2.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE_WOFF2 =
  /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)(\s*format\(\s*["']?woff2["']?\s*\))?(\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']*["']?\s*\)\s*format\(\s*["']?woff["']?\s*\))?/g;

export function iconFontFile(): Plugin {
  return {
    name: 'korvalo-icon-font-file',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const moved = css.replace(INLINE_WOFF2, (_match, base64: string, format: string | undefined) => {
          const font = Buffer.from(base64, 'base64');
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8);
          const fileName = `assets/icon-font-${hash}.woff2`;
          if (!(fileName in bundle)) this.emitFile({ type: 'asset', fileName, source: font });
          // The stylesheet lies in assets/ too, so the address is relative to it.
          return `url(./${fileName.slice('assets/'.length)})${format ?? ''}`;
        });
        if (moved !== css) asset.source = moved;
      }
    },
  };
}
