// Where the service lives. Build settings: an unset service address means the app's own origin.
import { BUILD_SETTINGS } from './build-settings';

export interface AgreementUrls {
  privacy: string;
  server: string;
}

export interface ServiceAddresses {
  SERVER_URL: string;
  WS_URL: string;
  AGREEMENT_URL: Readonly<AgreementUrls>;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function setting(env: Readonly<Record<string, unknown>> | undefined, name: string): string | undefined {
  const value = env?.[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The channel lives on the service's host under "/ws": "http://host" gives "ws://host/ws",
 * "https://host" gives "wss://host/ws", and no service address gives "/ws" on the app's own origin.
 */
function socketAddressOf(server: string): string {
  const match = /^(https?)(:\/\/[^/?#]+)/i.exec(server);
  if (!match) return '/ws';
  const [, scheme = '', host = ''] = match;
  return `${scheme.toLowerCase() === 'https' ? 'wss' : 'ws'}${host}/ws`;
}

/** The addresses from the build settings `VITE_SERVER_URL` and `VITE_WS_URL`. */
export function resolveAddresses(env: Readonly<Record<string, unknown>> | undefined): ServiceAddresses {
  const server = withoutTrailingSlash(setting(env, 'VITE_SERVER_URL') ?? '');
  return {
    SERVER_URL: server,
    WS_URL: withoutTrailingSlash(setting(env, 'VITE_WS_URL') ?? socketAddressOf(server)),
    AGREEMENT_URL: Object.freeze({
      privacy: `${server}/privacy_agreement.html`,
      server: `${server}/server_agreement.html`,
    }),
  };
}

const addresses = resolveAddresses(BUILD_SETTINGS);

/** Base address of every HTTP request; the empty text sends requests to the app's own origin. */
export const SERVER_URL: string = addresses.SERVER_URL;

/** The real-time channel's address; a relative one is resolved against the page's origin by the socket adapter. */
export const WS_URL: string = addresses.WS_URL;

export const AGREEMENT_URL: Readonly<AgreementUrls> = addresses.AGREEMENT_URL;

/** Identifies this app to the payment endpoint (sent as `social_id`). */
export const PLATE = 5;
