// Pictures made on the spot and `POST /upload` sent as the app's uploader sends it.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { TOKEN_HEADER } from '../../src/domain/login-tokens.js';
import type { Envelope } from '../../src/http/envelope.js';
import type { TestServer } from '../helpers.js';

/**
 * Fills the whole picture with one colour in three channels, without alpha, so the same pixels
 * suit both PNG and JPEG.
 */
export function picture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

/** A PNG of noise, so its stored copy is about as large as what was sent. */
export function noisePicture(side: number): Promise<Buffer> {
  return sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

export interface UploadOptions {
  name?: string;
  type?: string;
  dir?: string;
  field?: string;
  /** The login token; null sends none. */
  auth: string | null;
}

export async function uploadFile(
  server: Pick<TestServer, 'baseUrl'>,
  content: Uint8Array,
  options: UploadOptions,
): Promise<{ status: number; body: Envelope<{ url: string }> }> {
  const form = new FormData();
  if (options.dir !== undefined) form.set('dir', options.dir);
  form.set(
    options.field ?? 'file',
    new Blob([content], { type: options.type ?? 'image/png' }),
    options.name ?? 'a.png',
  );
  const headers: Record<string, string> = {};
  if (options.auth !== null) headers[TOKEN_HEADER] = options.auth;
  const response = await fetch(`${server.baseUrl}/upload`, { method: 'POST', body: form, headers });
  return { status: response.status, body: (await response.json()) as Envelope<{ url: string }> };
}
