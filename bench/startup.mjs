/* global window, document */
// Start of the discover screen on a slow phone, beside a minimal Vue + Vant + vue-router page built in the same
// run, both served the way users get them (Brotli or gzip, hashed files cached for a year): entry
// bytes (gzip), bytes transferred, first contentful paint and the time until the first page of case
// cards shows, for a cold load and for a repeat load (the app's service worker warm), with ratios;
// then Lighthouse's mobile scores of the discover screen, median of 3. Prints figures; never fails on time.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import { BROWSER_FLAGS, findChromium, startService } from './browser-service.ts';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { compressBuild } from '../app/build/compress-build.mjs';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const root = resolve(import.meta.dirname, '..');
const RUNS = 7;
const LIGHTHOUSE_RUNS = 3;
const CARD = '[data-case-card]';
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** The gzip bytes of what index.html loads before the app runs: entry scripts, preloads, styles. */
function entryBytes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sum = { js: 0, css: 0 };
  for (const ref of new Set(refs)) {
    const bytes = gzipSync(readFileSync(join(distDir, ref.replace(/^\//, '')))).length;
    sum[ref.endsWith('.css') ? 'css' : 'js'] += bytes;
  }
  return sum;
}

// The yardstick: a Vue + Vant + vue-router page with a title bar, 20 static cards on its first route
// and a tab bar whose other tabs are routes loaded on first use, built with the app's own plugins. It
// lives inside the repository so that it resolves the same packages.
async function buildMinimalPage(outDir) {
  const src = join(outDir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.ts'),
    `import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import Home from './Home.vue';
const tab = () => import('./Tab.vue');
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/products', component: tab },
    { path: '/tasks', component: tab },
    { path: '/my', component: tab },
  ],
});
createApp(App).use(router).mount('#app');
`,
  );
  writeFileSync(join(src, 'Tab.vue'), '<template><van-empty description="tab" /></template>\n');
  writeFileSync(
    join(src, 'Home.vue'),
    `<template>
  <van-card v-for="i in 20" :key="i" :title="'case ' + i" desc="三室两厅 · 北欧" data-case-card />
</template>
`,
  );
  writeFileSync(
    join(src, 'App.vue'),
    `<script setup>
const tabs = [['/', '发现'], ['/products', '产品'], ['/tasks', '图纸'], ['/my', '我的']];
</script>
<template>
  <van-nav-bar title="Korvalo" />
  <router-view />
  <van-tabbar route>
    <van-tabbar-item v-for="[to, label] in tabs" :key="to" :to="to" icon="home-o">{{ label }}</van-tabbar-item>
  </van-tabbar>
</template>
`,
  );
  await build({
    root: src,
    logLevel: 'error',
    configFile: false,
    plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(outDir, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
  compressBuild(join(outDir, 'dist'));
  return join(outDir, 'dist');
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The best precompressed copy the request accepts: Brotli, then gzip, else the file itself. */
function pickEncoding(file, accept) {
  if (/\bbr\b/.test(accept) && existsSync(`${file}.br`)) return 'br';
  if (/\bgzip\b/.test(accept) && existsSync(`${file}.gz`)) return 'gzip';
  return undefined;
}

// Serves the yardstick as the service serves the app: precompressed, hashed files for a year.
function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path.replace(/^\/+/, ''));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const encoding = pickEncoding(file, String(req.headers['accept-encoding'] ?? ''));
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'Accept-Encoding',
        ...(encoding && { 'content-encoding': encoding }),
      })
      .end(readFileSync(encoding ? `${file}.${encoding === 'br' ? 'br' : 'gz'}` : file));
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

// Runs before any page script: notes when the first paint with content and the first card happen.
const OBSERVE = `
  window.__bench = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver((_, obs) => {
    if (document.querySelector('${CARD}')) { window.__bench.cards = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true });
`;

function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** One load on a slow phone: paint and card times, and the bytes that came over the network. */
async function measuredLoad(context, url, { cacheDisabled }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let transferred = 0;
  cdp.on('Network.loadingFinished', (event) => (transferred += event.encodedDataLength));
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.fcp !== undefined && window.__bench.cards !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  const figures = await page.evaluate(() => window.__bench);
  await page.close();
  return { ...figures, transferred };
}

async function coldLoad(browser, url) {
  const context = await phoneContext(browser);
  try {
    return await measuredLoad(context, url, { cacheDisabled: true });
  } finally {
    await context.close();
  }
}

/** A second visit: the first one installed the service worker (where there is one) and filled the caches. */
async function repeatLoad(browser, url) {
  const context = await phoneContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForSelector(CARD);
    const hasWorker = await first.evaluate(
      () => 'serviceWorker' in navigator && document.querySelector('link[rel="manifest"]') !== null,
    );
    if (hasWorker) {
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
      await first.reload();
      await first.waitForSelector(CARD);
    }
    await first.close();
    return await measuredLoad(context, url, { cacheDisabled: false });
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function medians(runs) {
  return {
    fcp: median(runs.map((r) => r.fcp)),
    cards: median(runs.map((r) => r.cards)),
    transferred: median(runs.map((r) => r.transferred)),
  };
}

/** Loads the two pages in turn, so that a change in the machine's load weighs on both alike. */
async function measurePair(browser, urls, load) {
  const runs = urls.map(() => []);
  for (let i = 0; i < RUNS; i++) for (const [k, url] of urls.entries()) runs[k].push(await load(browser, url));
  return runs.map(medians);
}

/** Lighthouse's mobile preset (simulated slow 4G, 4x CPU): the median score of each category. */
async function lighthouseScores(chromePath, url) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', ...BROWSER_FLAGS],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const { categories, audits } = result.lhr;
      runs.push({
        performance: Math.round(categories.performance.score * 100),
        accessibility: Math.round(categories.accessibility.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        failing: Object.values(audits)
          .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
          .map((audit) => audit.id),
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(runs.map((run) => run[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    failing: [...new Set(runs.flatMap((run) => run.failing))],
  };
}

mkdirSync(join(root, 'bench/out'), { recursive: true });
const work = mkdtempSync(join(root, 'bench/out/startup-'));
let service;
let minimalServer;
let browser;
try {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  const minimalDist = await buildMinimalPage(join(work, 'minimal'));
  service = await startService(join(work, 'data'));
  minimalServer = await serveStatic(minimalDist);
  const minimalUrl = `http://127.0.0.1:${minimalServer.address().port}/`;

  const args = [...BROWSER_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const chromePath = findChromium();
  browser = await chromium.launch({ executablePath: chromePath, args });

  const appUrl = `${service.url}/#/pages/tabbar/home`;
  const [appCold, minimalCold] = await measurePair(browser, [appUrl, minimalUrl], coldLoad);
  const [appRepeat, minimalRepeat] = await measurePair(browser, [appUrl, minimalUrl], repeatLoad);
  const app = { bytes: entryBytes(join(root, 'app/dist')), cold: appCold, repeat: appRepeat };
  const minimal = { bytes: entryBytes(minimalDist), cold: minimalCold, repeat: minimalRepeat };

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
  const row = (label, a, b, format, goal = '') => ({
    [label]: { korvalo: format(a), minimal: format(b), ratio: ratio(a, b), goal },
  });
  console.log(
    `startup (median of ${RUNS} loads each, taken in turn, 375x812, 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down)`,
  );
  console.table({
    ...row('entry JS (gzip)', app.bytes.js, minimal.bytes.js, kb, '<= 1.2x'),
    ...row('entry CSS (gzip)', app.bytes.css, minimal.bytes.css, kb),
    ...row('cold: transferred', app.cold.transferred, minimal.cold.transferred, kb),
    ...row('cold: first contentful paint', app.cold.fcp, minimal.cold.fcp, ms, '<= 1.3x'),
    ...row('cold: first cards shown', app.cold.cards, minimal.cold.cards, ms, '<= 1.5x'),
    ...row('repeat: transferred', app.repeat.transferred, minimal.repeat.transferred, kb),
    ...row('repeat: first contentful paint', app.repeat.fcp, minimal.repeat.fcp, ms),
    ...row('repeat: first cards shown', app.repeat.cards, minimal.repeat.cards, ms, '<= 1.0x'),
  });

  await browser.close();
  browser = undefined;
  const scores = await lighthouseScores(chromePath, appUrl);
  console.log(`lighthouse 12 mobile preset on the discover screen (median of ${LIGHTHOUSE_RUNS})`);
  console.table({
    performance: { score: scores.performance, goal: '>= 98' },
    accessibility: { score: scores.accessibility, goal: '100' },
    'first contentful paint': { score: ms(scores.fcp) },
    'largest contentful paint': { score: ms(scores.lcp) },
    'total blocking time': { score: ms(scores.tbt) },
  });
  console.log(`audits below 0.9 in any run: ${scores.failing.join(', ') || 'none'}`);
} finally {
  await browser?.close();
  minimalServer?.close();
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
}
