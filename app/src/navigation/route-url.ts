// Screen addresses: "/" + route path + optional "?" + query, and their mirror in the browser address.

export interface RouteLocation {
  /** The route path without a leading "/", such as "pages/case/case". */
  route: string;
  query: Record<string, string>;
}

/** Decodes one query part; a part with a broken escape stays as it was written. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits a screen address into its route path and decoded query. Only the first "=" of a pair
 * separates key and value, so JSON texts and addresses given as values arrive whole.
 */
export function parseRouteUrl(url: string): RouteLocation {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** Builds a screen address with every query key and value escaped, so that it parses back unchanged. */
export function formatRouteUrl(location: RouteLocation): string {
  const pairs = Object.entries(location.query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return `/${location.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** The browser address fragment that mirrors a screen: "#/pages/case/case?id=1". */
export function toHash(location: RouteLocation): string {
  return `#${formatRouteUrl(location)}`;
}

/** Reads a browser address fragment back into a screen address; undefined when it names no screen. */
export function fromHash(hash: string): RouteLocation | undefined {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!text.startsWith('/') || text.length < 2) return undefined;
  const location = parseRouteUrl(text);
  return location.route ? location : undefined;
}
