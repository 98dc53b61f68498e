// The address of a stored file as a user can pass it on: whole, with scheme and host. The service answers
// paths such as "/files/docs/plan.pdf", which mean nothing outside the app.
import { SERVER_URL } from '@/config/addresses';
import { platform } from '@/platform';

/** A path on the service resolved against its host (the app's own when it has none); other addresses as given. */
export function absoluteAddress(url: string, server = SERVER_URL, page = platform().app.pageAddress()): string {
  const onService = url.startsWith('/') && !url.startsWith('//') ? `${server}${url}` : url;
  try {
    return new URL(onService, page).href;
  } catch {
    return url;
  }
}
