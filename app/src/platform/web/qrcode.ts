// Draws a text as a QR code picture held in the page, named like a png so it saves as a picture.
import type { QrCodeDrawer } from '../types';
import type { LocalFiles } from './local-files';

export function dataUrlToBlob(dataUrl: string): Blob {
  const [head = '', payload = ''] = dataUrl.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'application/octet-stream';
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export function createQrCodeDrawer(local: LocalFiles): QrCodeDrawer {
  let drawn = 0;
  return {
    async draw(text: string, size: number): Promise<string> {
      // Loaded on first use: only the payment screen draws codes.
      const { default: QRCode } = await import('qrcode');
      const dataUrl = await QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
      drawn += 1;
      return local.add(dataUrlToBlob(dataUrl), `qrcode-${drawn}.png`);
    },
  };
}
