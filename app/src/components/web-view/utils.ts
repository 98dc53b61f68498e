// Which addresses the web view may show: web pages only, never script, data or file addresses.
import { normalisedAddress, schemeOf } from '@/platform/address-scheme';

/**
 * The address to load, or undefined when it must not be loaded: absolute addresses must be
 * http(s); addresses without a scheme are resolved against the app's own (http or https) origin.
 */
export function frameAddress(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const address = normalisedAddress(url).trim();
  if (!address) return undefined;
  const scheme = schemeOf(address);
  return scheme === '' || scheme === 'http' || scheme === 'https' ? address : undefined;
}

/** Shown in place of a page whose address is not a web address. */
export const ADDRESS_REFUSED = '无法打开该地址：应用内只能打开网页';
