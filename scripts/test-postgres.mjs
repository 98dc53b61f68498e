// The service tests again, on PostgreSQL: a throw-away cluster is started, every test server gets a schema
// of its own on it, and the cluster is stopped at the end. Without PostgreSQL installed this says so and
// passes; CI installs it (.ci/run).
import { spawnSync } from 'node:child_process';
import { startCluster } from './pg-cluster.mjs';

const cluster = await startCluster();
if (!cluster) {
  console.log('PostgreSQL is not installed: the service tests ran on SQLite only.');
  process.exit(0);
}
let status = 1;
try {
  const run = spawnSync(
    'npx',
    ['vitest', 'run', '--project', 'server', '--project', 'server-pg', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, KORVALO_TEST_DATABASE_URL: cluster.url },
    },
  );
  status = run.status ?? 1;
} finally {
  cluster.stop();
}
process.exit(status);
