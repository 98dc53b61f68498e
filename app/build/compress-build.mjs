// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the service
// can send the smallest form the browser accepts without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml']);

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

export function compressBuild(dir) {
  let written = 0;
  for (const path of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(path))) continue;
    const source = readFileSync(path);
    const copies = {
      '.br': brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
      '.gz': gzipSync(source, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(copies)) {
      // A copy that saves nothing would only cost the browser a decoding step.
      if (bytes.length >= source.length) continue;
      writeFileSync(path + suffix, bytes);
      written += 1;
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist');
  console.log(`compressed copies written: ${compressBuild(dir)} in ${dir}`);
}
