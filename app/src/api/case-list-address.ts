// Where a case page is asked: shared by the case endpoint and the start script, which asks for the
// first page before the app's own code has arrived.
import { SERVER_URL } from '@/config/addresses';
import { requestAddress } from './request/url-builder';

export const CASE_LIST_PATH = '/config/listcase';

/** The address the request pipeline sends a case page request to. */
export function caseListAddress(params: Record<string, unknown>): string | undefined {
  const address = requestAddress(CASE_LIST_PATH, SERVER_URL, params);
  return 'href' in address ? address.href : undefined;
}
