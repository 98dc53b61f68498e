// The object-storage upload client: posts a local file to the service's upload endpoint.
import type { KeyValueStore, ObjectStorage, UploadProgress } from '../types';
import type { LocalFiles } from './local-files';

/**
 * Uploads one file as a multipart form and turns the service's JSON answer into an address or an
 * Error. The path is first resolved to a blob, from the app's register or by fetching it, and the
 * login token is read anew for each upload. The request's load event then goes through
 * `uploadResult`, while network errors and time-outs reject with their own texts.
 */
export const DEFAULT_UPLOAD_TIMEOUT = 60000;
export const TOKEN_HEADER = 'weibo-token-cookie';
/** The key under which the session keeps its login token. */
export const TOKEN_KEY = 'uniIdToken';

/** The stored file's address from the service's Envelope, or the Error to fail with. */
export function uploadResult(status: number, body: string): { url: string } | Error {
  let envelope: unknown;
  try {
    envelope = JSON.parse(body);
  } catch {
    // Status 0 means there was no HTTP reply, so the number is left out of the text.
    return new Error(status ? `上传失败 (${status})` : '上传失败');
  }
  if (!envelope || typeof envelope !== 'object') return new Error('上传失败');
  const { code, message, data } = envelope as { code?: unknown; message?: unknown; data?: unknown };
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  // Success is judged by the envelope, not the HTTP status: a code of 0 or "0" passes, a missing
  // one becomes NaN and fails, and a non-empty address is needed too.
  if (Number(code) === 0 && typeof url === 'string' && url) return { url };
  return new Error(typeof message === 'string' && message ? message : '上传失败');
}

export interface XhrUploadDeps {
  serverUrl: string;
  local: LocalFiles;
  secureStorage: KeyValueStore;
  createRequest?: () => XMLHttpRequest;
  fetchFn?: (input: string) => Promise<Response>;
}

export function createXhrObjectStorage({
  serverUrl,
  local,
  secureStorage,
  createRequest = () => new XMLHttpRequest(),
  fetchFn = (input) => fetch(input),
}: XhrUploadDeps): ObjectStorage {
  async function fileAt(path: string): Promise<{ blob: Blob; name: string }> {
    const held = local.get(path);
    if (held) return { blob: held, name: local.nameOf(path) ?? 'file' };
    const response = await fetchFn(path);
    // The query and fragment are cut before the last segment is taken: "/static/a.png?v=2" gives
    // "a.png".
    const name = path.split(/[?#]/, 1)[0]?.split('/').pop() || 'file';
    return { blob: await response.blob(), name };
  }

  // Trailing slashes are dropped so the join has exactly one: "/api//" gives "/api/upload".
  const endpoint = `${serverUrl.replace(/\/+$/, '')}/upload`;
  return {
    async upload(filePath: string, dir: string, onProgress?: (progress: UploadProgress) => void) {
      const { blob, name } = await fileAt(filePath);
      const form = new FormData();
      form.append('dir', dir);
      form.append('file', blob, name);
      const token = secureStorage.get<string>(TOKEN_KEY);

      return new Promise<{ url: string }>((resolve, reject) => {
        const request = createRequest();
        request.open('POST', endpoint);
        request.timeout = DEFAULT_UPLOAD_TIMEOUT;
        if (typeof token === 'string' && token) request.setRequestHeader(TOKEN_HEADER, token);
        if (onProgress) {
          request.upload.addEventListener('progress', (event) => {
            // Without a computable length the event's total is 0, so the blob's size stands in to
            // keep a percentage meaningful.
            onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : blob.size });
          });
        }
        // `load` fires for HTTP error statuses as well, so the result still has to be checked
        // here.
        request.addEventListener('load', () => {
          const result = uploadResult(request.status, request.responseText);
          if (result instanceof Error) reject(result);
          else resolve(result);
        });
        request.addEventListener('error', () => reject(new Error('上传失败，网络错误')));
        request.addEventListener('timeout', () => reject(new Error('上传超时')));
        request.send(form);
      });
    },
  };
}
