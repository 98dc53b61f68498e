/*
 * Runs the service's entry point as a child process and checks what can be seen from outside: its
 * output, its answers over HTTP and its exit code. The start helper resolves at the listening line
 * and rejects if the process exits first, so one helper serves both the normal start and the
 * refused one. Child and temporary folder are kept in module variables, which lets afterEach clean
 * up even when a test fails midway.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = resolve(import.meta.dirname, '..');
const tsx = resolve(serverDir, '../node_modules/.bin/tsx');

let child: ChildProcessWithoutNullStreams | undefined;
let root: string | undefined;

afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
  if (root) rmSync(root, { recursive: true, force: true });
  child = undefined;
  root = undefined;
});

function start(env: Record<string, string>): Promise<{ line: string; stdout: () => string }> {
  root = mkdtempSync(join(tmpdir(), 'korvalo-main-'));
  // The environment is built from scratch with only PATH taken over, so settings in the
  // developer's shell cannot change the result. The caller's env comes last and wins.
  child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      KORVALO_PORT: '0',
      KORVALO_DATA_DIR: join(root, 'data'),
      KORVALO_APP_DIST: join(root, 'no-build'),
      KORVALO_SEED_DEMO: 'false',
      ...env,
    },
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => {
    err += chunk.toString('utf8');
  });
  return new Promise((resolveStart, reject) => {
    child?.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n').find((text) => text.startsWith('Korvalo listening on'));
      // stdout is handed over as a function, so the caller can also read what was printed after
      // the start.
      if (line) resolveStart({ line, stdout: () => out });
    });
    // Once the promise has resolved, this reject has no effect, so the later SIGTERM exit does not
    // count as a failed start.
    child?.on('exit', (code) => reject(new Error(`exited with ${String(code)} before listening: ${err}`)));
  });
}

describe('the service process', () => {
  it('prints one listening line on stdout, serves, and stops on SIGTERM', async () => {
    const { line, stdout } = await start({});
    expect(line).toMatch(/^Korvalo listening on http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${line.replace('Korvalo listening on ', '')}/app/version`);
    expect(((await response.json()) as { code: number }).code).toBe(0);
    expect(stdout().trim().split('\n')).toEqual([line]);

    const exited = new Promise<number | null>((resolveExit) => child?.on('exit', resolveExit));
    child?.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 shows an orderly shutdown.
    expect(await exited).toBe(0);
  });

  it('refuses to start with an invalid setting and says which', async () => {
    // The dot does not match a line break, so the setting's name must stand on the first line of
    // the error output.
    await expect(start({ KORVALO_MODE: 'staging' })).rejects.toThrow(
      /exited with 1 .*KORVALO_MODE must be demo or production/,
    );
  });
});
