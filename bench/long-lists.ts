/// <reference lib="dom" />
// Memory and smoothness of a long discover list on a slow phone (Chromium, 390x844, 4x CPU slowdown): seeds
// the demo data with enough more albums, scrolls the album tab to 100, 500 and 2,000 cards, and at each
// stop prints the page's elements, DOM nodes, event listeners and JS heap (after a collection), the frames
// over 50 ms while the pages loaded, and the frames over 50 ms and long tasks during a steady scroll of a
// fixed stretch, beside a bare page that holds the same number of plain image cards, measured in the same
// run, as ratios. The app as it stood before its lists were windowed (BENCH_LIST_BEFORE, a commit) is built
// from git and measured beside today's; with BENCH_LIST_CONTENT_VISIBILITY=1 that build is measured a second
// time with its cards styled `content-visibility: auto` (the browser skips drawing cards off screen but keeps
// every node). Figures only: nothing here passes or fails on time.
// Settings: BENCH_LIST_CARDS (100,500,2000), BENCH_LIST_BEFORE (the last commit before windowed lists; `none`
// measures today's app alone), BENCH_LIST_CONTENT_VISIBILITY (off), BENCH_LIST_SCROLL_SCREENS (20).
//
// Measured on the 15-core development machine (Chromium 156, two runs, the second at 100 and 2,000 cards;
// "before" is the app at 0ffa3f25, every card in the page with listeners of its own; "cv" is that build with
// its cards styled `content-visibility: auto`):
//
// | at 100 / 2,000 cards          | bare          | before          | before, cv      | app now     |
// |-------------------------------|---------------|-----------------|-----------------|-------------|
// | DOM nodes (CDP)               | 613 / 12,013  | 4,626 / 88,933  | 4,614 / 88,420  | 630 / 593   |
// | event listeners               | 26 / 26       | 1,567 / 29,328  | 1,599 / 30,362  | 143 / 133   |
// | JS heap used, MB              | 1.9 / 1.9     | 8.2 / 90.3      | 8.2 / 90.5      | 5.2 / 8.4   |
// | frames > 50 ms, loading       | - / -         | 0 / 323         | 0 / 324         | 0 / 6 (1)   |
// | frames > 50 ms, steady scroll | 0 / 0         | 1 / 18          | 0 / 19          | 0 / 0       |
// | longest frame, steady scroll  | 17 / 33 ms    | 67 / 750 ms     | 33 / 717 ms     | 17 / 17 ms  |
//
// (The second run's loading at 2,000 cards had 1.) Today's app at 2,000 cards beside its own at 100:
// nodes 0.94x, listeners 0.93x, heap 1.62x (500 cards: 0.94x, 0.93x, 1.16x); beside the bare page at 2,000:
// nodes 0.05x, listeners 5.1x, heap 4.3x, where the build before stood at 7.4x, 1,128x and 47x.
// content-visibility alone is not enough: it keeps every node, listener and byte of heap, and a steady
// scroll at 2,000 cards still has frames of 0.7 s.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { BROWSER_FLAGS, findChromium, startService } from './browser-service.js';
import { buildEarlierApp } from './earlier-build.js';
import { seedLongLists } from './long-list-seed.js';

const root = resolve(import.meta.dirname, '..');
const STOPS = (process.env.BENCH_LIST_CARDS ?? '100,500,2000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
  .sort((a, b) => a - b);
/** main as it stood before the lists were windowed: every card in the page with listeners of its own. */
const LAST_UNWINDOWED = '0ffa3f25a27476289d482cb25ddc2fb6902d34fe';
const BEFORE = process.env.BENCH_LIST_BEFORE ?? LAST_UNWINDOWED;
const CONTENT_VISIBILITY = process.env.BENCH_LIST_CONTENT_VISIBILITY === '1';
/** Off-screen cards skipped by the browser's rendering, each standing in at an album card's height. */
const CONTENT_VISIBILITY_STYLE = '[data-case-card] { content-visibility: auto; contain-intrinsic-size: auto 440px; }';
const SCROLL_SCREENS = Number(process.env.BENCH_LIST_SCROLL_SCREENS ?? 20);
/** Pixels per millisecond of the steady scroll: about two screens a second. */
const SCROLL_SPEED = 1.6;
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
const ALBUMS_PATH = '/config/listcase';

interface Figures {
  elements: number;
  nodes: number;
  listeners: number;
  heapMb: number;
  loadFrames: number | null;
  scrollFrames: number;
  scrollLongTasks: number;
  worstFrameMs: number;
}

interface BareCard {
  picture: string;
  title: string;
  describe: string;
}

/** The yardstick: `n` plain cards (a picture, a title, a text) written straight into the page, no framework. */
function barePage(cards: BareCard[], n: number): string {
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const rows = Array.from({ length: n }, (_, index) => {
    const card = cards[index % cards.length] as BareCard;
    return `<article class="card"><img src="${escape(card.picture)}" alt="${escape(card.title)}" loading="lazy"><h3>${escape(card.title)}</h3><p>${escape(card.describe)}</p></article>`;
  }).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif;background:#f5f5f5}#list{position:fixed;inset:0;overflow-y:auto}
.card{margin:0 12px 15px;background:#fff;border-radius:8px;overflow:hidden}.card img{display:block;width:100%;aspect-ratio:3/2;object-fit:cover;background:#eee}
.card h3{margin:10px 12px 5px;font-size:16px}.card p{margin:0 12px 12px;font-size:13px;color:#666}</style></head>
<body><main id="list" data-scroll-area>${rows}</main></body></html>`;
}

function serveBare(cards: BareCard[]): Promise<Server> {
  const server = createServer((request, response) => {
    const n = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('n') ?? 0);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(barePage(cards, n));
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

/** Pictures and texts of the first albums the service lists, for the bare page to show. */
async function bareCards(service: string): Promise<BareCard[]> {
  const reply = (await (await fetch(`${service}${ALBUMS_PATH}?type=5&page=1&page_size=50`)).json()) as {
    data?: { title?: string; describe?: string; media_url?: string }[];
  };
  return (reply.data ?? []).map((row) => ({
    picture: `${service}${(row.media_url ?? '').split(';')[0] ?? ''}?x-oss-process=image/resize,w_300/quality,q_90`,
    title: row.title ?? '',
    describe: row.describe ?? '',
  }));
}

// Counts frames over 50 ms (long animation frames) and long tasks from page start, for the bench to read in turns.
const OBSERVE = `
  window.__lists = { frames: 0, tasks: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.duration > ${LONG_FRAME_MS}) window.__lists.frames += 1;
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => { window.__lists.tasks += list.getEntries().length; })
    .observe({ type: 'longtask', buffered: true });
`;

interface Counts {
  frames: number;
  tasks: number;
}

async function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => (window as unknown as { __lists: Counts }).__lists);
}

async function openPhone(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(OBSERVE);
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

const SCROLLER = '.page-frame[data-active="true"] [data-scroll-area], #list';

/** Elements, nodes, listeners and heap once the page has settled and its garbage has been collected. */
async function memory(
  page: Page,
  cdp: CDPSession,
): Promise<Pick<Figures, 'elements' | 'nodes' | 'listeners' | 'heapMb'>> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, nodes: dom.nodes, listeners: dom.jsEventListeners, heapMb: heap.usedSize / 1024 / 1024 };
}

// In-page script, kept as text: the bench's own build step would rename helpers inside a passed function.
const STEADY_SCROLL = `({ selector, screens, speed }) => new Promise((done) => {
  const area = document.querySelector(selector);
  const start = area.scrollTop;
  const distance = Math.min(start, screens * area.clientHeight);
  let travelled = 0;
  let direction = -1;
  let last = 0;
  let worst = 0;
  const step = (now) => {
    const frame = now - last;
    last = now;
    worst = Math.max(worst, frame);
    travelled += Math.min(frame, 100) * speed;
    if (direction < 0 && travelled >= distance) {
      direction = 1;
      travelled = 0;
    }
    if (direction > 0 && travelled >= distance) {
      area.scrollTop = start;
      done(worst);
      return;
    }
    area.scrollTop = direction < 0 ? start - travelled : start - distance + travelled;
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(step);
  });
})`;

/**
 * Scrolls up from where the view is by `screens` screen heights at a steady speed (one step per frame) and
 * back to where it started; returns the frames over 50 ms, the long tasks and the longest frame in between.
 */
async function steadyScroll(
  page: Page,
  screens: number,
): Promise<Pick<Figures, 'scrollFrames' | 'scrollLongTasks' | 'worstFrameMs'>> {
  const before = await counts(page);
  const worst = (await page.evaluate(
    `(${STEADY_SCROLL})(${JSON.stringify({ selector: SCROLLER, screens, speed: SCROLL_SPEED })})`,
  )) as number;
  const after = await counts(page);
  return {
    scrollFrames: after.frames - before.frames,
    scrollLongTasks: after.tasks - before.tasks,
    worstFrameMs: worst,
  };
}

async function measureBare(browser: Browser, bareUrl: string): Promise<Map<number, Figures>> {
  const figures = new Map<number, Figures>();
  for (const n of STOPS) {
    const phone = await openPhone(browser, `${bareUrl}/?n=${n}`);
    try {
      await phone.page.waitForSelector('#list article');
      await scrollToEnd(phone.page);
      const scroll = await steadyScroll(phone.page, SCROLL_SCREENS);
      figures.set(n, { ...(await memory(phone.page, phone.cdp)), loadFrames: null, ...scroll });
    } finally {
      await phone.close();
    }
  }
  return figures;
}

/** Album cards the app has been sent so far, counted from the service's answers. */
function albumCounter(page: Page): { loaded(): number; total(): number } {
  let loaded = 0;
  let total = Infinity;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== ALBUMS_PATH || url.searchParams.get('type') !== '5' || url.searchParams.has('title')) return;
    response.json().then(
      (reply: { data?: unknown[]; total?: number }) => {
        const page = Number(url.searchParams.get('page') ?? 1);
        const rows = reply.data?.length ?? 0;
        loaded = page === 1 ? rows : loaded + rows;
        total = reply.total ?? total;
      },
      () => undefined,
    );
  });
  return { loaded: () => loaded, total: () => total };
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const area = document.querySelector(selector) as HTMLElement;
    area.scrollTop = area.scrollHeight;
  }, SCROLLER);
}

/** Resolves once `condition` holds, checked every 100 ms; fails after `timeoutMs`. */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`no progress within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The app's album tab scrolled to each stop; `style` is added to the page first. */
async function measureApp(browser: Browser, serviceUrl: string, style?: string): Promise<Map<number, Figures>> {
  const figures = new Map<number, Figures>();
  const phone = await openPhone(browser, 'about:blank');
  const albums = albumCounter(phone.page);
  try {
    await phone.page.goto(`${serviceUrl}/#/pages/tabbar/home`);
    if (style) await phone.page.addStyleTag({ content: style });
    await phone.page.waitForSelector('[data-case-card]');
    for (const n of STOPS) {
      const before = await counts(phone.page);
      while (albums.loaded() < n && albums.loaded() < albums.total()) {
        const held = albums.loaded();
        await scrollToEnd(phone.page);
        await until(() => albums.loaded() > held, 60_000);
      }
      const loadFrames = (await counts(phone.page)).frames - before.frames;
      const scroll = await steadyScroll(phone.page, SCROLL_SCREENS);
      figures.set(n, { ...(await memory(phone.page, phone.cdp)), loadFrames, ...scroll });
      console.log(`long-lists: ${albums.loaded()} album cards loaded`);
    }
  } finally {
    await phone.close();
  }
  return figures;
}

const ROWS: [keyof Figures, string, (value: number) => string][] = [
  ['elements', 'elements', (v) => v.toFixed(0)],
  ['nodes', 'DOM nodes (CDP)', (v) => v.toFixed(0)],
  ['listeners', 'event listeners', (v) => v.toFixed(0)],
  ['heapMb', 'JS heap used, MB', (v) => v.toFixed(1)],
  ['loadFrames', 'frames > 50 ms while loading', (v) => v.toFixed(0)],
  ['scrollFrames', 'frames > 50 ms, steady scroll', (v) => v.toFixed(0)],
  ['scrollLongTasks', 'long tasks, steady scroll', (v) => v.toFixed(0)],
  ['worstFrameMs', 'longest frame, steady scroll, ms', (v) => v.toFixed(0)],
];

function ratio(a: number | null | undefined, b: number | null | undefined): string {
  if (a === null || a === undefined || b === null || b === undefined) return '-';
  if (b === 0) return a === 0 ? '1.00x' : '-';
  return `${(a / b).toFixed(2)}x`;
}

function report(runs: { name: string; figures: Map<number, Figures> }[]): void {
  const [bare, ...apps] = runs;
  if (!bare) return;
  const first = STOPS[0] ?? 0;
  for (const n of STOPS) {
    console.log(`long-lists: the album tab at ${n} cards`);
    const table: Record<string, Record<string, string>> = {};
    for (const [key, label, format] of ROWS) {
      const line: Record<string, string> = {};
      for (const run of runs) {
        const value = run.figures.get(n)?.[key];
        line[run.name] = value === null || value === undefined ? '-' : format(value);
      }
      for (const app of apps) {
        line[`${app.name} / bare`] = ratio(app.figures.get(n)?.[key], bare.figures.get(n)?.[key]);
        if (n !== first)
          line[`${app.name} / at ${first}`] = ratio(app.figures.get(n)?.[key], app.figures.get(first)?.[key]);
      }
      table[label] = line;
    }
    console.table(table);
  }
  console.log(
    `long-lists: goal at ${STOPS.at(-1)} cards: nodes, listeners and heap within 2x of the app's own at ${first}; no frame over 50 ms in the steady scroll`,
  );
}

mkdirSync(join(root, 'bench/out'), { recursive: true });
const work = mkdtempSync(join(root, 'bench/out/long-lists-'));
const servers: Server[] = [];
let browser: Browser | undefined;
try {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const before = BEFORE === 'none' ? undefined : buildEarlierApp(BEFORE, work);
  if (before) console.log(`long-lists: "before" is the app built at ${before.commit}`);
  const seeded = join(work, 'seeded');
  const seedStart = Date.now();
  await seedLongLists(seeded, { albums: (STOPS.at(-1) ?? 0) + 10 });
  console.log(
    `long-lists: seeded the demo and ${(STOPS.at(-1) ?? 0) + 10} more albums in ${Date.now() - seedStart} ms`,
  );
  const args = [...BROWSER_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), args });

  const builds: { name: string; dist: string; style?: string }[] = [
    ...(before ? [{ name: 'before', dist: before.dist }] : []),
    ...(before && CONTENT_VISIBILITY
      ? [{ name: 'before+cv', dist: before.dist, style: CONTENT_VISIBILITY_STYLE }]
      : []),
    { name: 'app', dist: join(root, 'app/dist') },
  ];
  const runs: { name: string; figures: Map<number, Figures> }[] = [];
  for (const [index, build] of builds.entries()) {
    // Each build gets its own copy of the seeded folder: a service owns its data folder while it runs.
    const dataDir = join(work, `data-${index}`);
    cpSync(seeded, dataDir, { recursive: true });
    const service = await startService(dataDir, { appDist: build.dist, env: { KORVALO_LOG: 'false' } });
    try {
      if (index === 0) {
        const bare = await serveBare(await bareCards(service.url));
        servers.push(bare);
        const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
        runs.push({ name: 'bare', figures: await measureBare(browser, bareUrl) });
      }
      runs.push({ name: build.name, figures: await measureApp(browser, service.url, build.style) });
    } finally {
      await service.stop();
    }
  }
  console.log(
    `long-lists: Chromium ${browser.version()}, 390x844, ${CPU_SLOWDOWN}x CPU slowdown; steady scroll of ${SCROLL_SCREENS} screens up and back at ${SCROLL_SPEED * 1000} px/s`,
  );
  report(runs);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  rmSync(work, { recursive: true, force: true });
}
