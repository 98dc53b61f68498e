// Repeats a fetch on a timer until its result satisfies a predicate.

export interface PollOptions<T> {
  /** True for the result the caller waits for. */
  fun: (result: T) => unknown;
  /** Aborting ends the poll at once, failing with the signal's reason; no fetch starts after it. */
  signal?: AbortSignal;
}

export const POLL_FORMAT_ERROR = '格式错误';
export const POLL_TIMEOUT = '请求超时';

function hasPredicate<T>(options: unknown): options is PollOptions<T> {
  return (
    typeof options === 'object' &&
    options !== null &&
    !Array.isArray(options) &&
    typeof (options as { fun?: unknown }).fun === 'function'
  );
}

/**
 * Runs `fetch` every `intervalSeconds`, the first time one interval after the
 * start, at most `maxFetches` times. Succeeds with the first result that
 * satisfies `options.fun`; fails with "请求超时" on the tick after the last
 * fetch, with the reason of a failed fetch or predicate, or with the abort
 * reason of `options.signal`. Ticks do not wait for a slow fetch; once
 * settled, later results are ignored.
 */
export function pollFun<T>(
  fetch: () => T | PromiseLike<T>,
  maxFetches: number,
  intervalSeconds: number,
  options: PollOptions<T>,
): Promise<T> {
  if (!hasPredicate<T>(options)) return Promise.reject(POLL_FORMAT_ERROR);
  const { fun, signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    let ticks = 0;
    let settled = false;
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      clearInterval(timer);
      signal?.removeEventListener('abort', onAbort);
      finish();
    };
    const onAbort = (): void => settle(() => reject(signal?.reason));
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks > maxFetches) {
        settle(() => reject(POLL_TIMEOUT));
        return;
      }
      let pending: T | PromiseLike<T>;
      try {
        pending = fetch();
      } catch (reason) {
        settle(() => reject(reason));
        return;
      }
      Promise.resolve(pending)
        .then((result) => {
          if (settled) return;
          if (fun(result)) settle(() => resolve(result));
        })
        .catch((reason: unknown) => settle(() => reject(reason)));
    }, intervalSeconds * 1000);
    signal?.addEventListener('abort', onAbort);
  });
}
