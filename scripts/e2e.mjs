// Browser journeys: build the app, then run Playwright against the real service.
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npm', ['run', 'build', '-w', 'app']);
run('npx', ['playwright', 'test', '-c', 'app/e2e/playwright.config.ts']);
