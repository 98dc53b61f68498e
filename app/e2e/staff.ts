// Runs the staff tool against the journeys' service data, as the back office would while the service runs.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const run = promisify(execFile);

/** The tool's output lines; a refused command fails with the tool's message. */
export async function staff(...args: string[]): Promise<string[]> {
  const dataDir = process.env.KORVALO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('the service was not started by the global setup');
  const { stdout } = await run('npx', ['tsx', 'server/src/staff/cli.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, KORVALO_DATA_DIR: dataDir },
  });
  return stdout.trim().split('\n');
}
