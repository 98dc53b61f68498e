// 300 uploads of a 5 MB picture sent at once by one account, against the service in a process of its own so
// its memory can be read: the memory it gains stays under the bound the README states, and the case list is
// answered meanwhile.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../src/domain/login-tokens.js';
import { startServiceProcess, type ServiceProcess } from '../instances/service-process.js';

/** The bound stated in the README: what a flood of uploads may add to the service's memory. */
const MEMORY_GROWTH_BOUND_MB = 128;
const UPLOADS = 300;

let service: ServiceProcess;
let token: string;
let content: Buffer;

/** A figure of the service's memory from /proc, in MB: VmRSS now, or VmHWM, the most it has held. */
function memoryMb(field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${service.pid}/status`, 'utf8');
  const kb = Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function json<T>(response: Response): Promise<{ code: number; data: T; token?: string; message: string }> {
  return (await response.json()) as { code: number; data: T; token?: string; message: string };
}

async function logIn(phone: string): Promise<string> {
  await fetch(`${service.baseUrl}/safe/smsscaptcha?phone=${phone}`);
  const code = (await json<string>(await fetch(`${service.baseUrl}/dev/sms-outbox?phone=${phone}`))).data;
  const login = await fetch(`${service.baseUrl}/loginphone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code }),
  });
  return (await json<unknown>(login)).token ?? '';
}

const BOUNDARY = 'korvaloflood';

/**
 * One upload as the app's form sends it, written straight from the one picture buffer: the flood costs this
 * process a few megabytes, not a copy of every body.
 */
function upload(): Promise<{ status: number; code: number }> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const { hostname, port } = new URL(service.baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: hostname,
        port,
        path: '/upload',
        method: 'POST',
        agent: false,
        headers: {
          [TOKEN_HEADER]: token,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': head.length + content.length + tail.length,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, code: (JSON.parse(text) as { code: number }).code }),
        );
      },
    );
    sent.on('error', reject);
    sent.write(head);
    sent.write(content);
    sent.end(tail);
  });
}

beforeAll(async () => {
  // The uploads' own bounds are what is measured, so the bound on connections per address is lifted.
  service = await startServiceProcess('', { KORVALO_MAX_CONNECTIONS_PER_ADDRESS: '0' });
  token = await logIn('13912345678');
  // Noise does not compress: about 5 MB of PNG, a picture of 1.7 million pixels.
  const side = 1290;
  content = await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}, 60_000);
afterAll(() => service.stop(), 30_000);

describe('a flood of 300 uploads of 5 MB from one account', () => {
  it(`adds under ${MEMORY_GROWTH_BOUND_MB} MB to the service's memory and leaves the case list answered`, async () => {
    expect(content.length).toBeGreaterThan(5 * 1000 * 1000);
    // One upload and one list first, so what they load once is not counted as growth.
    expect((await upload()).code).toBe(0);
    expect((await json<unknown>(await fetch(`${service.baseUrl}/config/listcase`))).code).toBe(0);
    const before = memoryMb('VmRSS');

    let flooding = true;
    const flood = Promise.all(Array.from({ length: UPLOADS }, () => upload())).finally(() => (flooding = false));
    const listCodes: number[] = [];
    do listCodes.push((await json<unknown>(await fetch(`${service.baseUrl}/config/listcase`))).code);
    while (flooding);
    const outcomes = await flood;

    const growth = memoryMb('VmHWM') - before;
    expect(growth).toBeLessThan(MEMORY_GROWTH_BOUND_MB);
    expect(listCodes.every((code) => code === 0)).toBe(true);
    // Every upload was answered: stored, or refused at once as one too many in progress.
    expect(outcomes.every((outcome) => outcome.code === 0 || outcome.code === 1006)).toBe(true);
    expect(outcomes.some((outcome) => outcome.code === 0)).toBe(true);
  }, 120_000);
});
