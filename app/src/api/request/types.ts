// The records that flow through the request engine.

/**
 * How an endpoint makes one call, apart from what it sends: these never reach the service as
 * parameters.
 */
export interface CallOptions {
  /** Show the busy indicator while the call runs (a submission that must not go twice). */
  loading?: boolean;
  /** A 1001 reply opens no login screen: the call fails instead, and nothing is shown. */
  freeLogin?: boolean;
  /** Ask past the copy kept for offline use. */
  fresh?: boolean;
}

/** One call's options; every field is optional and unknown fields reach the HTTP client unchanged. */
export interface RequestOptions extends CallOptions {
  /** The service path (such as "/user/get") or a full address. */
  url?: string;
  /** Any case; upper-cased before sending, "GET" when absent. */
  method?: string;
  /** The body, sent as JSON. */
  data?: Record<string, unknown>;
  /** Query parameters, folded into the address before sending. */
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Put in front of addresses that do not begin with "http". */
  baseUrl?: string;
  /** Time-out of the HTTP call in ms. */
  timeout?: number;
  [key: string]: unknown;
}

/** What the HTTP step hands to the response interceptors. */
export interface DispatchResult {
  /** The reply body as the HTTP client decoded it. */
  res: unknown;
  /** The options exactly as sent. */
  config: RequestOptions;
}
