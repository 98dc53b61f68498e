// A service instance in a process of its own (`src/main.ts`, as `npm start` runs it), so a test can end it
// with kill -9. It listens on a free loopback port; the address is read from its start-up line.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const serverRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const LISTENING = /Korvalo listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 30_000;

export interface ServiceProcess {
  baseUrl: string;
  pid: number;
  /** The settings it runs with, its own data folder among them. */
  env: Record<string, string>;
  /** kill -9: no chance to flush, close or say goodbye. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts an instance on `databaseUrl` (SQLite in its data folder when empty); `env` adds or overrides settings. */
export async function startServiceProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvalo-instance-'));
  const settings: Record<string, string> = {
    KORVALO_DATABASE_URL: databaseUrl,
    KORVALO_HOST: '127.0.0.1',
    KORVALO_PORT: '0',
    KORVALO_DATA_DIR: dataDir,
    KORVALO_SEED_DEMO: 'false',
    KORVALO_LOG: 'false',
    KORVALO_APP_DIST: join(dataDir, 'no-app-build'),
    ...env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const end = async (signal: NodeJS.Signals): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  const baseUrl = await new Promise<string>((done, failed) => {
    let output = '';
    const timer = setTimeout(() => failed(new Error(`instance did not start:\n${output}`)), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => {
      clearTimeout(timer);
      failed(new Error(`instance exited:\n${output}`));
    });
  });
  return { baseUrl, pid: child.pid ?? 0, env: settings, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}

/** Runs the staff tool with an instance's settings, as the back office on its host would; answers its output lines. */
export async function runStaffTool(instance: ServiceProcess, args: readonly string[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, ...instance.env },
  });
  return stdout.trim().split('\n');
}
