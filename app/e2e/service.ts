// Starts the real service on a free loopback port over a fresh data folder, serving the built app.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * This file's folder is app/e2e, so two levels up is the repository root, where the relative
 * server path is resolved.
 */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
/**
 * The service is started with port 0, which lets the system pick a free one, so the real address
 * is known only from this line of its output.
 */
const LISTENING = /Korvalo listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 60000;

export interface RunningService {
  baseURL: string;
  /** The service's data folder, for the staff tool. */
  dataDir: string;
  stop(): Promise<void>;
}

/** `dataDir`: a folder seeded beforehand (see `startSeededService`); by default a fresh one the service seeds. */
export async function startService(dataDir = mkdtempSync(join(tmpdir(), 'korvalo-e2e-'))): Promise<RunningService> {
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      KORVALO_HOST: '127.0.0.1',
      KORVALO_PORT: '0',
      KORVALO_DATA_DIR: dataDir,
      KORVALO_MODE: 'demo',
      KORVALO_APP_DIST: join(repoRoot, 'app/dist'),
      // Every journey logs in from this machine's one address, more often than one client would.
      KORVALO_LOGIN_PER_ADDRESS: '100000',
      KORVALO_SMS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((done) => child.once('exit', done));
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const baseURL = await new Promise<string>((done, failed) => {
    let output = '';
    const timer = setTimeout(() => failed(new Error(`service did not start:\n${output}`)), START_TIMEOUT_MS);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`service exited with ${String(code)}:\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { baseURL, dataDir, stop };
}

/**
 * A service of its own over the demo data, `albums` more album cases and a conversation of `messages` lines
 * between customer2 and designer, for journeys through long lists; the other journeys' service keeps the
 * demo data as it is.
 */
export async function startSeededService(albums: number, messages = 0): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-e2e-long-'));
  try {
    await promisify(execFile)('npx', ['tsx', 'bench/long-list-seed.ts', dataDir, String(albums), String(messages)], {
      cwd: repoRoot,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return startService(dataDir);
}
