// The flood side of the login-flood bench, in a process of its own so that its work does not slow the
// measuring side: `clients` loops of password logins under names that have no account (so no lockout ever
// applies), spread over `addresses` loopback addresses, for `durationMs`. Each client sends its next login
// when the last one is answered, but no sooner than `gapMs` after it sent the last (0: at once). Prints "ready" once every
// client has sent its first login, then, once the time is up or SIGTERM came, one JSON line with what the
// service answered.
// Usage: login-flood-clients.ts <base> <clients> <addresses> <durationMs> <gapMs>
import { Agent, request } from 'node:http';
import { loopbackAddress } from './loopback.js';

const [base = '', clientsText = '200', addressesText = '1', durationText = '10000', gapText = '0'] =
  process.argv.slice(2);
const gapMs = Number(gapText);
const clients = Number(clientsText);
const addresses = Number(addressesText);
let deadline = Date.now() + Number(durationText);
const pauses = new Set<() => void>();
process.once('SIGTERM', () => {
  deadline = 0;
  for (const resume of pauses) resume();
});

/** Waits `ms`, or less when the flood is told to stop. */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const resume = (): void => {
      clearTimeout(timer);
      pauses.delete(resume);
      resolve();
    };
    const timer = setTimeout(resume, ms);
    pauses.add(resume);
  });
}
const url = new URL('/login', base);
if (url.hostname !== '127.0.0.1') throw new Error('the flood runs against 127.0.0.1 only');

/** Replies by envelope code ("0", "1", "1006", ...), and failures without a reply. */
const answers = new Map<string, number>();
let started = 0;

function login(agent: Agent, localAddress: string, account: string): Promise<string> {
  const body = JSON.stringify({ account, password: 'not-the-password' });
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      { agent, method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(String((JSON.parse(text) as { code?: unknown }).code));
          } catch {
            resolve(`http ${response.statusCode ?? 0}`);
          }
        });
        response.on('error', () => resolve('no reply'));
      },
    );
    outgoing.on('error', () => resolve('no reply'));
    outgoing.end(body);
  });
}

async function client(index: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const localAddress = loopbackAddress(index % addresses);
  let first = true;
  for (let n = 0; Date.now() < deadline; n += 1) {
    const sentAt = Date.now();
    const sent = login(agent, localAddress, `flood-${process.pid}-${index}-${n}`);
    if (first) {
      first = false;
      started += 1;
      if (started === clients) process.stdout.write('ready\n');
    }
    const code = await sent;
    answers.set(code, (answers.get(code) ?? 0) + 1);
    const rest = sentAt + gapMs - Date.now();
    if (rest > 0 && Date.now() < deadline) await pause(rest);
  }
  agent.destroy();
}

const began = Date.now();
await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
const seconds = (Date.now() - began) / 1000;
const total = [...answers.values()].reduce((sum, count) => sum + count, 0);
const perSecond = Math.round(total / seconds);
process.stdout.write(
  `${JSON.stringify({ seconds, loginsPerSecond: perSecond, answers: Object.fromEntries(answers) })}\n`,
);
