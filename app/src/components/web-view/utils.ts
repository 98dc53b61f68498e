// Which addresses the web view may show, and how: web pages of the app's own origin, of its service and of
// the hosts the build names, each in a sandboxed frame; never script, data or file addresses, nor other sites.
import { normalisedAddress, schemeOf } from '@/platform/address-scheme';

export interface FrameRules {
  /** The origin the app was loaded from; addresses without a host belong to it. */
  appOrigin: string;
  /** The service's origin when it lives elsewhere ("" when it shares the app's). */
  serviceOrigin: string;
  /** Entries of the build setting: "host", "*.host", optionally with a scheme and a port. */
  hosts: readonly string[];
}

export type FrameDecision =
  { kind: 'none' } | { kind: 'frame'; address: string; sandbox: string } | { kind: 'refused'; message: string };

/** Shown in place of a page whose address is not a web address. */
export const ADDRESS_REFUSED = '无法打开该地址：应用内只能打开网页';

/** Shown in place of a page of a site the app does not name. */
export function foreignSiteRefused(host: string): string {
  return `无法在应用内打开 ${host} 的网页：应用内只能打开本应用和指定网站的网页`;
}

/**
 * A page of the app's own origin runs its scripts apart from the app (no allow-same-origin), so it can never
 * reach the app's storage or login; a page of a named site keeps its own origin, which is not the app's.
 */
export const OWN_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups';
export const NAMED_SITE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether `url` is on a host the entry names, as a content policy's host source matches it. */
export function matchesHost(url: URL, entry: string): boolean {
  const match = /^(?:(https?):\/\/)?(\*\.)?([^:/]+)(?::(\d+))?$/i.exec(entry.trim());
  if (!match) return false;
  const [, scheme, wildcard, host = '', port] = match;
  if (scheme && `${scheme.toLowerCase()}:` !== url.protocol) return false;
  const hostname = url.hostname.toLowerCase();
  const name = host.toLowerCase();
  if (wildcard ? !hostname.endsWith(`.${name}`) : hostname !== name) return false;
  return (url.port || DEFAULT_PORTS[url.protocol]) === (port ?? DEFAULT_PORTS[url.protocol]);
}

export function frameDecision(url: string | undefined, rules: FrameRules): FrameDecision {
  const address = normalisedAddress(url ?? '').trim();
  if (!address) return { kind: 'none' };
  const scheme = schemeOf(address);
  if (scheme !== '' && scheme !== 'http' && scheme !== 'https') return { kind: 'refused', message: ADDRESS_REFUSED };
  let resolved: URL;
  try {
    resolved = new URL(address, `${rules.appOrigin}/`);
  } catch {
    return { kind: 'refused', message: ADDRESS_REFUSED };
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') {
    return { kind: 'refused', message: ADDRESS_REFUSED };
  }
  if (resolved.origin === rules.appOrigin) return { kind: 'frame', address, sandbox: OWN_PAGE_SANDBOX };
  if (resolved.origin === rules.serviceOrigin || rules.hosts.some((entry) => matchesHost(resolved, entry))) {
    return { kind: 'frame', address, sandbox: NAMED_SITE_SANDBOX };
  }
  return { kind: 'refused', message: foreignSiteRefused(resolved.host) };
}

/** The origin of an absolute http(s) address (the page, the service), or "" for a relative one. */
export function originOf(address: string): string {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : '';
  } catch {
    return '';
  }
}
