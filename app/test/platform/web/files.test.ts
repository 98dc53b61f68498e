/*
 * Checks how the browser downloads, saves and opens files. setup() wires the adapter to a local
 * file store with counted addresses, a document that records link clicks and a list of opened
 * windows. A download yields a local address, which can then be passed to the save methods, and
 * the recorded lists show what reached the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFiles, DOWNLOAD_FOLDER, downloadName } from '@/platform/web/files';
import { createLocalFiles } from '@/platform/web/local-files';

interface ClickedLink {
  href: string;
  download: string;
}

/** A document whose links record their clicks instead of navigating. */
function stubDocument(clicked: ClickedLink[]): Document {
  return {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        // The link is read at the moment of the click, so href and download must be set before it.
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: () => undefined,
      };
      return link;
    },
    body: { appendChild: () => undefined },
  } as unknown as Document;
}

function setup(fetchFn: (url: string, init: RequestInit) => Promise<Response>) {
  const clicked: ClickedLink[] = [];
  const opened: string[] = [];
  let counter = 0;
  const local = createLocalFiles({ create: () => `blob:test/${++counter}`, revoke: () => undefined });
  const files = createBrowserFiles({
    local,
    doc: stubDocument(clicked),
    fetchFn,
    openWindow: (url) => opened.push(url),
  });
  return { files, clicked, opened };
}

describe('download names', () => {
  it.each([
    ['http://h/files/a%20plan.pdf?x=1', 'a plan.pdf'],
    ['/files/IMG.JPG#top', 'IMG.JPG'],
    ['http://h/', 'download'],
    ['data:image/png;base64,AAAA', 'download.png'],
    ['/files/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['blob:http://h/5e1f#qrcode-1.png', 'qrcode-1.png'],
    ['blob:http://h/5e1f', 'download'],
  ])('names %s as %s', (url, name) => {
    // The name is the last path segment without query or fragment, percent-decoded:
    // 'a%20plan.pdf?x=1' gives 'a plan.pdf'. '%E0%A4%A' is not valid encoding, so that name stays
    // as it is instead of throwing. A blob address carries its name after '#', and a data address
    // gets only an extension from its media type.
    expect(downloadName(url)).toBe(name);
  });
});

describe('browser files', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('downloads into a local file named like the address, with the reply status', async () => {
    // A 404 still resolves, so callers must look at statusCode before they use the file.
    const { files } = setup(() => Promise.resolve(new Response('x', { status: 404 })));
    await expect(files.download('/files/a.JPG')).resolves.toEqual({
      statusCode: 404,
      tempFilePath: 'blob:test/1#a.JPG',
    });
  });

  it('saves by handing the file to the browser under its name and tells the folder', async () => {
    const { files, clicked } = setup(() => Promise.resolve(new Response('x')));
    const { tempFilePath } = await files.download('/files/plan.pdf');
    // A page is not told where the browser puts a download, so the result is the fixed folder text
    // plus the name, not a path that can be opened.
    await expect(files.saveFile(tempFilePath)).resolves.toBe(`${DOWNLOAD_FOLDER}plan.pdf`);
    await files.saveImageToAlbum(tempFilePath);
    expect(clicked).toEqual([
      { href: tempFilePath, download: 'plan.pdf' },
      { href: tempFilePath, download: 'plan.pdf' },
    ]);
  });

  it('fails with an errMsg when the download gets no reply', async () => {
    const { files } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(files.download('/files/a.pdf')).rejects.toMatchObject({ errMsg: 'downloadFile:fail Failed to fetch' });
  });

  it('gives up after 60000 ms', async () => {
    const { files } = setup(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers; it ends only when the signal aborts, as a real one does.
          // Without a signal from the adapter it would stay pending.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // during the advance with nobody listening and be reported as unhandled.
    const outcome = expect(files.download('/files/big.mp4')).rejects.toMatchObject({
      errMsg: 'downloadFile:fail timeout',
    });
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });

  it('opens a document in a new window', async () => {
    const { files, opened } = setup(() => Promise.resolve(new Response('x')));
    await files.openDocument('/files/a.pdf');
    expect(opened).toEqual(['/files/a.pdf']);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address behind spaces and a tab', '  java\tscript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses to save or open %s', async (_name, address) => {
    const { files, clicked, opened } = setup(() => Promise.resolve(new Response('x')));
    // Browsers drop leading spaces and inner tabs when they parse an address, so '  java\tscript:'
    // still means a script. The check has to judge the address the way the browser will read it.
    await expect(files.saveFile(address)).rejects.toEqual({ errMsg: 'saveFile:fail unsupported address' });
    await expect(files.saveImageToAlbum(address)).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail unsupported address',
    });
    await expect(files.openDocument(address)).rejects.toEqual({ errMsg: 'openDocument:fail unsupported address' });
    // Both lists are empty, so the refusal comes before a link is clicked or a window opened, not
    // after.
    expect(clicked).toEqual([]);
    expect(opened).toEqual([]);
  });
});
