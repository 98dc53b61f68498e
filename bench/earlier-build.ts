// The app as it stood at an earlier commit, built for a browser bench to measure beside today's: the
// commit's app, the data it shares with the service and the base TypeScript settings are written out of
// git under a folder of the bench's and built there with this checkout's installed packages (Node finds
// them by walking up from that folder), so nothing of the working tree changes.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const PATHS = ['app', 'shared-data', 'tsconfig.base.json'];

/** Builds the app of commit `ref` (a hash, a branch, `main`) under `into`; returns its built folder. */
export function buildEarlierApp(ref: string, into: string): { commit: string; dist: string } {
  const commit = execFileSync('git', ['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  const tree = join(into, `app-${commit.slice(0, 12)}`);
  mkdirSync(tree, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit, '--', ...PATHS], {
    cwd: root,
    maxBuffer: 512 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  const app = join(tree, 'app');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: app, stdio: 'ignore' });
  execFileSync(process.execPath, ['build/compress-build.mjs', 'dist'], { cwd: app, stdio: 'ignore' });
  return { commit, dist: join(app, 'dist') };
}
