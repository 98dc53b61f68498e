// Runs the channel soak alone, ten minutes unless BENCH_SOAK_MS says otherwise.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'channel-soak.ts')], {
  stdio: 'inherit',
  env: { ...process.env, TSX_TSCONFIG_PATH: join(here, '../app/tsconfig.json') },
});
process.exit(result.status ?? 1);
