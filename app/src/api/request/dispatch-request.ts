// The HTTP step of the chain: completes the options, sends them and hands on whatever reply arrives.
import { platform } from '@/platform';
import type { HttpFailure } from '@/platform/types';
import { requestAddress } from './url-builder';
import type { DispatchResult, RequestOptions } from './types';

function addressOf(config: RequestOptions): string | HttpFailure {
  const address = requestAddress(config.url ?? '', config.baseUrl ?? '', config.params);
  return 'href' in address ? address.href : { errMsg: address.error };
}

export async function dispatchRequest(options: RequestOptions): Promise<DispatchResult> {
  const header = { ...options.header };
  if (!Object.hasOwn(header, 'content-type')) header['content-type'] = 'application/json';
  const address = addressOf(options);
  if (typeof address !== 'string') throw address;
  const config: RequestOptions = { ...options, header, url: address };
  const { url: _url, method = 'GET', header: _header, data, timeout, ...rest } = config;
  const ui = platform().ui;
  // The option serves submissions (a withdrawal request): a second tap under it would send a second one.
  if (config.loading) ui.showLoading(undefined, { mask: true });
  try {
    const reply = await platform().http.request({ ...rest, url: address, method, header, data, timeout });
    return { res: reply.data, config };
  } finally {
    if (config.loading) ui.hideLoading();
  }
}
