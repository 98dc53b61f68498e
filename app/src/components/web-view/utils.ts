// Which addresses the web view may show: web pages only, never script, data or file addresses.

/** Browsers drop leading spaces and controls and tabs or line breaks inside a scheme; so do we before judging it. */
function normalised(url: string): string {
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start += 1;
  return url.slice(start).replace(/[\t\n\r]/g, '');
}

/**
 * The address to load, or undefined when it must not be loaded: absolute addresses must be
 * http(s); addresses without a scheme are resolved against the app's own (http or https) origin.
 */
export function frameAddress(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const address = normalised(url).trim();
  if (!address) return undefined;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return address;
  return undefined;
}
