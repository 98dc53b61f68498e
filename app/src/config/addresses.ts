// Where the service lives. Build settings: empty means the app's own origin.

function setting(name: 'VITE_SERVER_URL' | 'VITE_WS_URL'): string | undefined {
  const env: Record<string, unknown> | undefined = import.meta.env;
  const value = env?.[name];
  return typeof value === 'string' ? value : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Base address of every HTTP request; the empty text sends requests to the app's own origin. */
export const SERVER_URL: string = withoutTrailingSlash(setting('VITE_SERVER_URL') ?? '');

/** The real-time channel's address; a relative one is resolved against the page's origin by the socket adapter. */
export const WS_URL: string = withoutTrailingSlash(setting('VITE_WS_URL') ?? '/ws');

export interface AgreementUrls {
  privacy: string;
  server: string;
}

export const AGREEMENT_URL: Readonly<AgreementUrls> = Object.freeze({
  privacy: `${SERVER_URL}/privacy_agreement.html`,
  server: `${SERVER_URL}/server_agreement.html`,
});

/** Identifies this app to the payment endpoint (sent as `social_id`). */
export const PLATE = 5;
