// Rendered replies kept for reuse while what they were rendered from stays the same (one revision), with
// their compressed forms made once, on first demand, rather than for every request. Bounded in entries and
// bytes; the oldest entry goes first.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { COMPRESS_THRESHOLD } from './delivery.js';

export type ReplyEncoding = 'br' | 'gzip' | 'identity';

interface Entry {
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The largest reply kept, and all replies kept together. */
const MAX_ENTRY_BYTES = 256 * 1024;
const MAX_TOTAL_BYTES = 64 * 1024 * 1024;

/** The encoding a client prefers among those served, by the q-values of its Accept-Encoding. */
export function preferredEncoding(header: string | undefined): ReplyEncoding {
  let best: ReplyEncoding = 'identity';
  let bestQ = 0;
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...options] = part.trim().toLowerCase().split(';');
    const q = options.map((option) => /^\s*q=([0-9.]+)\s*$/.exec(option)?.[1]).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    const name = token === '*' ? 'br' : token;
    if (name !== 'br' && name !== 'gzip') continue;
    // Brotli wins a tie: it makes the smaller reply.
    if (weight > bestQ || (weight > 0 && weight === bestQ && name === 'br')) [best, bestQ] = [name, weight];
  }
  return best;
}

export class ReplyCache {
  private revision: number | null = null;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxEntries: number) {}

  /** Whether `revision` is the one the replies were rendered under, forgetting them all for a newer one. */
  private current(revision: number): boolean {
    if (this.revision !== null && revision < this.revision) return false;
    if (revision !== this.revision) {
      this.revision = revision;
      this.entries.clear();
      this.bytes = 0;
    }
    return true;
  }

  /** The reply's bytes in `encoding` (identity for a small reply), made now if not yet made. */
  get(revision: number, key: string, encoding: ReplyEncoding): { body: Buffer; encoding: ReplyEncoding } | undefined {
    const entry = this.current(revision) ? this.entries.get(key) : undefined;
    if (!entry) return undefined;
    if (encoding === 'identity' || entry.json.length < COMPRESS_THRESHOLD)
      return { body: entry.json, encoding: 'identity' };
    let body = entry[encoding];
    if (!body) {
      // The cheap levels the on-the-fly compression uses; made once, they are sent many times.
      body =
        encoding === 'br'
          ? brotliCompressSync(entry.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
          : gzipSync(entry.json);
      entry[encoding] = body;
      this.bytes += body.length;
    }
    return { body, encoding };
  }

  /** Keeps a reply rendered from what `revision` stands for; one of an older revision is not kept. */
  set(revision: number, key: string, json: string): void {
    if (this.maxEntries === 0 || !this.current(revision) || this.entries.has(key)) return;
    const body = Buffer.from(json);
    if (body.length > MAX_ENTRY_BYTES) return;
    while (this.entries.size >= this.maxEntries || this.bytes + body.length * 2 > MAX_TOTAL_BYTES) {
      const oldest = this.entries.entries().next();
      if (oldest.done) break;
      const [name, entry] = oldest.value;
      this.entries.delete(name);
      this.bytes -= entry.json.length + (entry.br?.length ?? 0) + (entry.gzip?.length ?? 0);
    }
    this.entries.set(key, { json: body });
    this.bytes += body.length;
  }
}
