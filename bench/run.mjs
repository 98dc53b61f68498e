// Runs every benchmark in turn and prints their figures; never passes or fails on time.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
// The channel soak runs ten minutes alone (npm run bench:soak); here two, unless BENCH_SOAK_MS says otherwise.
const SOAK_MS_HERE = '120000';
const benches = [
  { file: 'listcase.ts' },
  { file: 'idle-sockets.ts' },
  { file: 'case-scale.ts' },
  { file: 'chat-fanout.ts' },
  { file: 'share-page.ts' },
  { file: 'startup.mjs' },
  { file: 'long-lists.ts' },
  { file: 'login-flood.ts' },
  { file: 'shared-files.ts' },
  {
    file: 'channel-soak.ts',
    flags: ['--expose-gc'],
    env: {
      TSX_TSCONFIG_PATH: join(root, 'app/tsconfig.json'),
      BENCH_SOAK_MS: process.env.BENCH_SOAK_MS ?? SOAK_MS_HERE,
    },
  },
];

for (const { file, flags = [], env = {} } of benches) {
  console.log(`== ${file}`);
  const result = spawnSync(process.execPath, [...flags, '--import', 'tsx', join(here, file)], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
