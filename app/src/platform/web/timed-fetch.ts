// A fetch that gives up after a time-out, failing as the phone's clients do: with an `errMsg` such
// as "request:fail timeout" and nothing else. Serves the HTTP client, downloads and the app update.

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Runs `work` with a signal that aborts after `timeoutMs`; any failure becomes `{ errMsg }`. */
export async function withTimeout<T>(
  operation: string,
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw { errMsg: `${operation}:fail timeout` };
    throw { errMsg: `${operation}:fail ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    clearTimeout(timer);
  }
}
