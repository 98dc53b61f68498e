// `npm start`: builds the app when no build is there yet, then runs the service, which seeds an
// empty database in demo mode and prints the one address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function appDist() {
  const setting = process.env.KORVALO_APP_DIST?.trim();
  if (!setting) return join(root, 'app/dist');
  // Relative to where the command was typed, as the service reads its own paths.
  return isAbsolute(setting) ? setting : resolve(process.env.INIT_CWD?.trim() || process.cwd(), setting);
}

if (!existsSync(join(appDist(), 'index.html'))) {
  console.log('Building the app (no build found) ...');
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app build failed; fix it and run npm start again.');
    process.exit(build.status ?? 1);
  }
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
