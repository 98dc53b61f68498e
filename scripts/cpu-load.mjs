// Loads every core of the machine with a busy loop, to see that the journeys hold on a slow machine.
//   node scripts/cpu-load.mjs start          starts one burner per core, in the background
//   node scripts/cpu-load.mjs stop           stops the burners the last start began
//   node scripts/cpu-load.mjs run -- <cmd>   starts them, runs <cmd>, stops them, exits with <cmd>'s status
// KORVALO_CPU_LOAD_THREADS sets another number of burners (say twice the cores, for a harder load).
// The burners run in one process of worker threads; its id is kept in a file under the system's
// temporary folder, one per checkout of the repository, and only that process is stopped.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, Worker } from 'node:worker_threads';

const self = fileURLToPath(import.meta.url);
const checkout = createHash('sha256').update(self).digest('hex').slice(0, 12);
const PID_FILE = join(tmpdir(), `korvalo-cpu-load-${checkout}.pid`);
const BURNER_ROLE = '--burn';

function burnForever() {
  let x = 0;
  for (;;) x = (x * 1103515245 + 12345) % 2147483648;
}

/** The background process: one thread per core, each spinning until the process is stopped. */
function runBurners(count) {
  for (let i = 1; i < count; i += 1) new Worker(self, { argv: [BURNER_ROLE, '1'] });
  burnForever();
}

function burnerCount() {
  const setting = process.env.KORVALO_CPU_LOAD_THREADS;
  if (setting === undefined || setting.trim() === '') return availableParallelism();
  const threads = Number(setting);
  if (!Number.isInteger(threads) || threads < 1 || threads > 1024) {
    console.error('KORVALO_CPU_LOAD_THREADS must be a whole number from 1 to 1024');
    process.exit(2);
  }
  return threads;
}

function runningPid() {
  if (!existsSync(PID_FILE)) return undefined;
  const pid = Number(readFileSync(PID_FILE, 'utf8').trim());
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return undefined;
  }
}

function start() {
  const running = runningPid();
  if (running) {
    console.log(`CPU load already running (process ${running})`);
    return;
  }
  const threads = burnerCount();
  const child = spawn(process.execPath, [self, BURNER_ROLE, String(threads)], { detached: true, stdio: 'ignore' });
  child.unref();
  writeFileSync(PID_FILE, String(child.pid));
  console.log(`CPU load started: ${threads} busy thread(s) in process ${child.pid}`);
}

function stop() {
  const pid = runningPid();
  if (pid) {
    process.kill(pid, 'SIGKILL');
    console.log(`CPU load stopped (process ${pid})`);
  } else {
    console.log('No CPU load was running');
  }
  rmSync(PID_FILE, { force: true });
}

function runUnderLoad(command) {
  if (command.length === 0) {
    console.error('usage: node scripts/cpu-load.mjs run -- <command> [arguments]');
    process.exit(2);
  }
  start();
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  child.on('exit', (code, signal) => {
    stop();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

const [role, ...rest] = process.argv.slice(2);
if (!isMainThread) burnForever();
else if (role === BURNER_ROLE) runBurners(Number(rest[0]) || 1);
else if (role === 'start') start();
else if (role === 'stop') stop();
else if (role === 'run') runUnderLoad(rest[0] === '--' ? rest.slice(1) : rest);
else {
  console.error('usage: node scripts/cpu-load.mjs start | stop | run -- <command>');
  process.exit(2);
}
