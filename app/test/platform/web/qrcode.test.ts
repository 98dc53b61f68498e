/*
 * Checks that a QR code text becomes a PNG blob held in the local files, and that a data address
 * is turned back into bytes.
 */
import { describe, expect, it } from 'vitest';
import { isImg } from '@/common/utils';
import { createLocalFiles } from '@/platform/web/local-files';
import { createQrCodeDrawer, dataUrlToBlob } from '@/platform/web/qrcode';

describe('QR code drawing', () => {
  it('draws the text as a png held under a picture name, so a download saves it as a picture', async () => {
    let counter = 0;
    const local = createLocalFiles({ create: () => `blob:test/${++counter}`, revoke: () => undefined });
    const path = await createQrCodeDrawer(local).draw('weixin://wxpay/bizpayurl?pr=abc', 160);
    // The name after "#" carries the extension by which the path is recognised as a picture, since
    // the blob address has none.
    expect(path).toBe('blob:test/1#qrcode-1.png');
    expect(isImg(path)).toBe(true);
    const blob = local.get(path);
    const head = new Uint8Array(await (blob ?? new Blob()).arrayBuffer()).slice(0, 4);
    expect(blob?.type).toBe('image/png');
    // These four bytes open the PNG signature, so the content is checked and not only the stated
    // type.
    expect([...head]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('turns a data address into its bytes and type', async () => {
    const blob = dataUrlToBlob('data:text/plain;base64,S29ydmFsbw==');
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('Korvalo');
  });
});
