// A fetch that gives up after a time-out, failing as the phone's clients do: with an `errMsg` such
// as "request:fail timeout" for code that reads it, and a `message` in the user's language for
// whoever shows the failure. Serves the HTTP client, downloads and the app update.
import { NETWORK_FAILURE_TEXT, NETWORK_TIMEOUT_TEXT } from '@/config/network-texts';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface TransportFailure {
  errMsg: string;
  /** Set when the failure is the network's: a time-out, or fetch finding no way to the service. */
  message?: string;
}

/**
 * Runs `work` with a signal that aborts after `timeoutMs`; any failure becomes a TransportFailure.
 * fetch rejects with a TypeError exactly when the network failed, so only that one is worded as such.
 */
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
    const failure: TransportFailure = timedOut
      ? { errMsg: `${operation}:fail timeout`, message: NETWORK_TIMEOUT_TEXT }
      : { errMsg: `${operation}:fail ${error instanceof Error ? error.message : String(error)}` };
    if (error instanceof TypeError && !timedOut) failure.message = NETWORK_FAILURE_TEXT;
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
