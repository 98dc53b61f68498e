// Rendered share pages kept for a short while, so a link that travels through a group chat (every member's
// phone and every messenger's preview robot asking at once) costs one read of the case. Bounded in entries;
// the oldest goes first. A case changed or taken down shows so within the lifetime, on every instance alike.

export interface RenderedPage {
  status: 200 | 404;
  html: string;
}

interface Entry {
  page: RenderedPage;
  expires: number;
}

export class PageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxEntries: number,
    readonly lifetimeMs: number,
  ) {}

  get(key: string, now: number): RenderedPage | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires > now) return entry.page;
    this.entries.delete(key);
    return undefined;
  }

  /** Keeps the page and answers it. */
  set(key: string, page: RenderedPage, now: number): RenderedPage {
    if (this.maxEntries === 0) return page;
    this.entries.delete(key);
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { page, expires: now + this.lifetimeMs });
    return page;
  }

  get size(): number {
    return this.entries.size;
  }
}
