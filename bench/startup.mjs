/* global window */
// Cold start of the discover screen on a slow phone, beside a minimal Vue + Vant page built
// in the same run: entry bytes (gzip), first contentful paint, and the time until the first
// page of case cards shows. Prints figures; never fails on time.
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const root = resolve(import.meta.dirname, '..');
const RUNS = 7;
const CARD = '[data-case-card]';
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; install it or set CHROMIUM_PATH');
}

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

// The yardstick: a Vue + Vant page with a title bar, five cells and a tab bar, built with the
// app's own plugins. It lives inside the repository so that it resolves the same packages.
async function buildMinimalPage(outDir) {
  const src = join(outDir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title></head><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(
    join(src, 'main.ts'),
    "import { createApp } from 'vue';\nimport App from './App.vue';\ncreateApp(App).mount('#app');\n",
  );
  writeFileSync(
    join(src, 'App.vue'),
    `<template>
  <van-nav-bar title="Korvalo" />
  <van-cell v-for="i in 5" :key="i" :title="'case ' + i" data-case-card />
  <van-tabbar>
    <van-tabbar-item v-for="t in ['发现', '产品', '图纸', '我的']" :key="t" icon="home-o">{{ t }}</van-tabbar-item>
  </van-tabbar>
</template>
`,
  );
  await build({
    root: src,
    logLevel: 'error',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(outDir, 'dist'), emptyOutDir: true, target: 'es2020' },
  });
  return join(outDir, 'dist');
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path.replace(/^\/+/, ''));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

function startService(dataDir) {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KORVALO_PORT: '0',
      KORVALO_DATA_DIR: dataDir,
      KORVALO_MODE: 'demo',
      KORVALO_APP_DIST: join(root, 'app/dist'),
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((ready, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the service did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = out.match(/Korvalo listening on (http:\/\/127\.0\.0\.1:\d+)/);
      if (m) {
        clearTimeout(timer);
        ready({ url: m[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.on('exit', (code) => fail(new Error(`the service stopped early (${code})`)));
  });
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

async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(OBSERVE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.fcp !== undefined && window.__bench.cards !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  const figures = await page.evaluate(() => window.__bench);
  await context.close();
  return figures;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(browser, url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, url));
  return { fcp: median(runs.map((r) => r.fcp)), cards: median(runs.map((r) => r.cards)) };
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

  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), args });

  const app = {
    bytes: entryBytes(join(root, 'app/dist')),
    ...(await measure(browser, `${service.url}/#/pages/tabbar/home`)),
  };
  const minimal = { bytes: entryBytes(minimalDist), ...(await measure(browser, minimalUrl)) };

  const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
  console.log(`startup (median of ${RUNS} cold loads, 375x812, 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s down)`);
  console.table({
    'entry JS (gzip)': {
      korvalo: kb(app.bytes.js),
      minimal: kb(minimal.bytes.js),
      ratio: ratio(app.bytes.js, minimal.bytes.js),
    },
    'entry CSS (gzip)': {
      korvalo: kb(app.bytes.css),
      minimal: kb(minimal.bytes.css),
      ratio: ratio(app.bytes.css, minimal.bytes.css),
    },
    'first contentful paint': { korvalo: ms(app.fcp), minimal: ms(minimal.fcp), ratio: ratio(app.fcp, minimal.fcp) },
    'first cards shown': { korvalo: ms(app.cards), minimal: ms(minimal.cards), ratio: ratio(app.cards, minimal.cards) },
  });
} finally {
  await browser?.close();
  minimalServer?.close();
  service?.stop();
  rmSync(work, { recursive: true, force: true });
}
