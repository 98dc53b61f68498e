/*
 * Exercises the XHR upload client from a local file path to the promise the caller awaits. setup()
 * puts a picture into local files, perhaps a token into the secure store, and hands the client a
 * stub request. A test then starts the upload, waits with sent() until the body is there, answers
 * by hand and awaits the promise. The reading of the server's envelope is also tested alone,
 * through uploadResult.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFiles } from '@/platform/web/local-files';
import { createXhrObjectStorage, TOKEN_HEADER, uploadResult } from '@/platform/web/object-storage';
import { FakeKeyValueStore } from '../../fakes';

/**
 * Progress is dispatched on this separate target, as XMLHttpRequest does with its upload object; a
 * listener on the request itself would not hear it.
 */
class StubUpload extends EventTarget {}

/** Just the part of XMLHttpRequest the client uses; the test answers it by hand. */
class StubRequest extends EventTarget {
  readonly upload = new StubUpload();
  readonly headers: Record<string, string> = {};
  method = '';
  url = '';
  timeout = 0;
  status = 0;
  responseText = '';
  body: FormData | undefined;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  /**
   * Nothing is sent. The recorded body is what sent() waits for as the sign that the request is
   * complete.
   */
  send(body: FormData): void {
    this.body = body;
  }
  /**
   * Status and text are set before the event because dispatchEvent runs the listeners at once, and
   * they would otherwise read the old values.
   */
  answer(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.dispatchEvent(new Event('load'));
  }
}

/**
 * Leaving the token out leaves the key unset, which is the visitor's case.
 */
function setup(token?: string) {
  const secureStorage = new FakeKeyValueStore();
  if (token !== undefined) secureStorage.set('uniIdToken', token);
  let counter = 0;
  const local = createLocalFiles({ create: () => `blob:test/${++counter}`, revoke: () => undefined });
  const requests: StubRequest[] = [];
  const storage = createXhrObjectStorage({
    serverUrl: 'http://127.0.0.1:8080/',
    local,
    secureStorage,
    createRequest: () => {
      const request = new StubRequest();
      requests.push(request);
      return request as unknown as XMLHttpRequest;
    },
  });
  const path = local.add(new Blob(['png-bytes'], { type: 'image/png' }), 'room.png');
  // The client reaches send() only after some promise turns, so this gives it up to ten. It throws
  // when no request was created at all; one that was opened but has no body is still returned.
  async function sent(): Promise<StubRequest> {
    for (let i = 0; i < 10 && !requests[0]?.body; i += 1) await Promise.resolve();
    const request = requests[0];
    if (!request) throw new Error('nothing was sent');
    return request;
  }
  return { storage, path, sent };
}

describe('upload result from the envelope', () => {
  it.each([
    ['the stored address', 200, '{"code":0,"data":{"url":"/files/task/a.png"}}', { url: '/files/task/a.png' }],
    ['the service message', 200, '{"code":1,"message":"文件类型不支持"}', new Error('文件类型不支持')],
    ['login required', 200, '{"code":1001,"message":"请先登录"}', new Error('请先登录')],
    ['an envelope without address', 200, '{"code":0,"data":{}}', new Error('上传失败')],
    ['a page that is not JSON', 502, '<html>', new Error('上传失败 (502)')],
  ])('gives %s', (_name, status, body, expected) => {
    // Failures come back as Error values and are not thrown, so one table with toEqual covers both
    // outcomes.
    expect(uploadResult(status, body)).toEqual(expected);
  });
});

describe('object-storage upload client', () => {
  it('posts the file and folder with the login token and resolves with the address', async () => {
    const { storage, path, sent } = setup('tok');
    const pending = storage.upload(path, 'task');
    const request = await sent();
    expect(request.method).toBe('POST');
    // The server address in setup() ends in a slash, and the joined address must still hold just
    // one before "upload".
    expect(request.url).toBe('http://127.0.0.1:8080/upload');
    expect(request.timeout).toBe(60000);
    expect(request.headers[TOKEN_HEADER]).toBe('tok');
    expect(request.body?.get('dir')).toBe('task');
    const file = request.body?.get('file');
    // 'png-bytes' is nine ASCII characters, hence 9 bytes. When the field is not a File, the value
    // itself is compared, so the failure shows what was there.
    expect(file instanceof File ? [file.name, file.size] : file).toEqual(['room.png', 9]);
    request.answer(200, '{"code":0,"data":{"url":"/files/task/x.png"}}');
    await expect(pending).resolves.toEqual({ url: '/files/task/x.png' });
  });

  it('sends no token header for a visitor', async () => {
    const { storage, path, sent } = setup();
    const pending = storage.upload(path, '');
    const request = await sent();
    expect(request.headers).toEqual({});
    // The HTTP status is 200, so the rejection has to come from the code in the envelope.
    request.answer(200, '{"code":1001,"message":"请先登录"}');
    await expect(pending).rejects.toThrow('请先登录');
  });

  it('reports upload progress', async () => {
    const { storage, path, sent } = setup('tok');
    const progress: Array<[number, number]> = [];
    const pending = storage.upload(path, '', (p) => progress.push([p.loaded, p.total]));
    const request = await sent();
    // A plain Event has no loaded or total, so they are assigned to it.
    request.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded: 4, total: 9, lengthComputable: true }));
    // Here the length is not computable and total is 0, yet the caller is expected to get [9, 9]
    // and not [9, 0], which would break a percentage.
    request.upload.dispatchEvent(
      Object.assign(new Event('progress'), { loaded: 9, total: 0, lengthComputable: false }),
    );
    request.answer(200, '{"code":0,"data":{"url":"/files/x.png"}}');
    await pending;
    expect(progress).toEqual([
      [4, 9],
      [9, 9],
    ]);
  });

  it.each([
    ['error', '上传失败，网络错误'],
    ['timeout', '上传超时'],
  ])('fails with a message on a network %s', async (event, message) => {
    const { storage, path, sent } = setup('tok');
    const pending = storage.upload(path, '');
    (await sent()).dispatchEvent(new Event(event));
    await expect(pending).rejects.toThrow(message);
  });
});
