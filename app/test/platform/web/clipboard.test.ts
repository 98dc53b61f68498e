/*
 * Checks the two ways the browser clipboard copies text: the Clipboard API, and a temporary text
 * area with execCommand as the fallback. The navigator, the document and the secure-page test are
 * passed in, so each case sets which way is open.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard } from '@/platform/web/clipboard';

function stubDocument(copies: boolean) {
  const copied: string[] = [];
  let value = '';
  const area = {
    style: {},
    setAttribute: () => undefined,
    select: () => undefined,
    remove: vi.fn(),
    set value(text: string) {
      // execCommand takes no text, it copies what is selected. The stub therefore keeps the area's
      // value and reads it back when the command runs.
      value = text;
    },
  };
  const doc = {
    createElement: () => area,
    body: { appendChild: () => undefined },
    execCommand: () => {
      if (copies) copied.push(value);
      // The result matters: false means nothing was copied, and the adapter turns that into a
      // failure.
      return copies;
    },
  } as unknown as Document;
  return { doc, copied, area };
}

function navigatorWith(writeText?: (text: string) => Promise<void>): Navigator {
  return (writeText ? { clipboard: { writeText } } : {}) as unknown as Navigator;
}

describe('browser clipboard', () => {
  it('writes through the Clipboard API on a secure page', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const { doc, copied } = stubDocument(true);
    await createBrowserClipboard(navigatorWith(writeText), doc, () => true).setText('复制的地址');
    expect(writeText).toHaveBeenCalledWith('复制的地址');
    // An empty list shows that the fallback did not run as well.
    expect(copied).toEqual([]);
  });

  it.each([
    ['the page is not secure', navigatorWith(() => Promise.resolve()), false],
    ['the API refuses', navigatorWith(() => Promise.reject(new DOMException('denied'))), true],
    ['there is no API', navigatorWith(), true],
  ])('copies through a hidden text area when %s, and removes it', async (_name, nav, secure) => {
    const { doc, copied, area } = stubDocument(true);
    await createBrowserClipboard(nav, doc, () => secure).setText('abc');
    expect(copied).toEqual(['abc']);
    // A text area left behind would stay in the page after the copy, so its removal is part of the
    // contract.
    expect(area.remove).toHaveBeenCalledOnce();
  });

  it('fails with an errMsg when nothing can copy', async () => {
    const { doc } = stubDocument(false);
    await expect(createBrowserClipboard(navigatorWith(), doc, () => false).setText('abc')).rejects.toEqual({
      errMsg: 'setClipboardData:fail',
    });
  });
});
