// The generic request engine: merges options with defaults and runs them through
// the request interceptors (last registered first), the HTTP step and the response interceptors.
import { dispatchRequest } from './dispatch-request';
import { InterceptorList } from './interceptor-list';
import { mergeConfig } from './merge-config';
import type { RequestOptions } from './types';

export interface RequesterInterceptors {
  request: InterceptorList<RequestOptions>;
  /** The first one receives a DispatchResult; each later one what the one before produced. */
  response: InterceptorList<unknown>;
}

export interface Requester {
  (urlOrOptions?: string | RequestOptions, options?: RequestOptions): Promise<unknown>;
  request(urlOrOptions?: string | RequestOptions, options?: RequestOptions): Promise<unknown>;
  readonly defaults: RequestOptions;
  readonly interceptors: RequesterInterceptors;
}

/**
 * A string first argument overrides any `url` in `options`; when the first argument is a record,
 * `options` is ignored.
 */
function callOptions(urlOrOptions?: string | RequestOptions, options?: RequestOptions): RequestOptions {
  if (typeof urlOrOptions === 'string') return { ...options, url: urlOrOptions };
  return urlOrOptions ?? {};
}

export function createRequester(defaults: RequestOptions = {}): Requester {
  const interceptors: RequesterInterceptors = {
    request: new InterceptorList<RequestOptions>(),
    response: new InterceptorList<unknown>(),
  };

  function request(urlOrOptions?: string | RequestOptions, options?: RequestOptions): Promise<unknown> {
    const config = mergeConfig(defaults, callOptions(urlOrOptions, options));
    config.method = config.method ? config.method.toUpperCase() : 'GET';

    const requestPairs: InterceptorList<RequestOptions>['handlers'] = [];
    // Putting each pair in front reverses the order: pairs registered as A, B run as B, A.
    interceptors.request.forEach((pair) => requestPairs.unshift(pair));
    let sending: Promise<RequestOptions> = Promise.resolve(config);
    for (const pair of requestPairs) sending = sending.then(pair.fulfilled, pair.rejected);

    // A rejection left over from the request interceptors skips dispatchRequest and goes to the
    // response pairs, where the first `rejected` handler receives it. A pair without a matching
    // handler passes the value or reason on unchanged.
    let result: Promise<unknown> = sending.then(dispatchRequest);
    interceptors.response.forEach((pair) => {
      result = result.then(pair.fulfilled, pair.rejected);
    });
    return result;
  }

  // The result is the request function itself with the members attached, so it can be called
  // directly or through `request`. `defaults` is the same object that each call merges, so
  // changing it affects later calls.
  return Object.assign(request, { request, defaults, interceptors });
}
