// What the browser benches share: Debian's Chromium and its quiet flags, and the real service started
// over a data folder, serving a built app.
import { execFileSync, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export const BROWSER_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Chromium from CHROMIUM_PATH or the PATH. */
export function findChromium(): string {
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

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

/**
 * The service in demo mode over `dataDir`, serving `appDist` (by default app/dist); resolves with its address
 * and a `stop` that resolves once it has exited. `env` adds settings.
 */
export function startService(
  dataDir: string,
  { appDist = join(root, 'app/dist'), env = {} }: { appDist?: string; env?: Record<string, string> } = {},
): Promise<RunningService> {
  // Node itself runs the service (tsx as its loader), so that stopping the child stops the service;
  // through npx the service would be a grandchild that outlives the bench.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      KORVALO_PORT: '0',
      KORVALO_DATA_DIR: dataDir,
      KORVALO_MODE: 'demo',
      KORVALO_APP_DIST: appDist,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((ready, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the service did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Korvalo listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        ready({ url: match[1], stop });
      }
    });
    child.once('exit', (code) => fail(new Error(`the service stopped early (${String(code)})`)));
  });
}
