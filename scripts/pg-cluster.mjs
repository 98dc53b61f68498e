// A throw-away PostgreSQL cluster for tests and benchmarks: Debian's server binaries, a temporary folder,
// a free port on 127.0.0.1 and trust logins for one user. The server refuses to run as root, so under root
// the cluster belongs to `nobody`. Nothing outside the temporary folder is touched.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const NOBODY = 65534;

/** The newest installed server's bin folder, or null when PostgreSQL is not installed. */
export function findPostgresBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a server binary, as `nobody` when this process is root. */
function runAs(bin, args) {
  const asRoot = process.getuid?.() === 0;
  const [command, prefix] = asRoot
    ? ['setpriv', [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', '--', bin]]
    : [bin, []];
  return execFileSync(command, [...prefix, ...args], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/**
 * Starts a cluster and answers its address and a stop function that ends the server and removes the folder.
 * Answers null when PostgreSQL is not installed.
 */
export async function startCluster() {
  const bin = findPostgresBin();
  if (!bin) return null;
  const folder = mkdtempSync(join(tmpdir(), 'korvalo-pg-'));
  chmodSync(folder, 0o755);
  if (process.getuid?.() === 0) chownSync(folder, NOBODY, NOBODY);
  const data = join(folder, 'data');
  const port = await freePort();
  runAs(join(bin, 'initdb'), ['-D', data, '-U', 'korvalo', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  // The service's durability is what is tested, not the throw-away server's, so it skips syncing to disk.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${folder}'`,
    '-c max_connections=400',
    '-c fsync=off',
  ].join(' ');
  runAs(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runAs(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  return { url: `postgres://korvalo@127.0.0.1:${port}/postgres`, stop };
}
