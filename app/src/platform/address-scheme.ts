// How a browser reads the scheme of an address, for deciding what the app may open or load: a
// "javascript:" address must never reach a link, a window or a frame.

/** Browsers drop leading spaces and controls and tabs or line breaks inside an address; so do we before judging it. */
export function normalisedAddress(url: string): string {
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start += 1;
  return url.slice(start).replace(/[\t\n\r]/g, '');
}

/** The scheme in lower case ("https", "blob", "javascript", ...), or "" for an address relative to the page. */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(normalisedAddress(url))?.[1]?.toLowerCase() ?? '';
}
