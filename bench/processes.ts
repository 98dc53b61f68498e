// The processes a bench measures: the service as `npm start` runs it, on a data folder and database the
// bench prepared, and the yardsticks beside it; each is started and its printed address awaited.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface Child {
  base: string;
  stop(): Promise<void>;
}

/** Starts a process and waits for the address it prints. */
export function startChild(args: string[], env: Record<string, string>, pattern: RegExp): Promise<Child> {
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, failed) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match?.[1]) {
        done({
          base: match[1],
          async stop() {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    void exited.then(() => failed(new Error(`process ended before listening:\n${output}`)));
  });
}

export function startService(dataDir: string, databaseUrl: string, env: Record<string, string>): Promise<Child> {
  return startChild(
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      KORVALO_DATA_DIR: dataDir,
      KORVALO_DATABASE_URL: databaseUrl,
      KORVALO_PORT: '0',
      KORVALO_SEED_DEMO: 'false',
      KORVALO_APP_DIST: join(dataDir, 'no-app'),
      KORVALO_LOG: 'true',
      KORVALO_LOG_FILE: join(dataDir, 'requests.log'),
      // Every connection of a bench comes from 127.0.0.1.
      KORVALO_MAX_CONNECTIONS_PER_ADDRESS: '0',
      ...env,
    },
    /Korvalo listening on (http:\/\/127\.0\.0\.1:\d+)/,
  );
}
