// Splits an address into origin, path and query, and writes it back with query parameters added.
// Keys and values are percent-encoded when written and decoded when read, so that outside text
// (a search keyword, a form field) always stays one value and can never add or change a parameter.
import { isPlainMap } from './plain-map';

export const FORMAT_ERROR = 'Format error';
export const PARAMETER_ERROR = 'Parameter must be an Object';

const WHITESPACE = /\s/g;

/** The text a query value is written as: lists joined with ",", maps as "[object Object]". */
export function queryText(value: unknown): string {
  if (Array.isArray(value)) return value.map(queryText).join(',');
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return '[object Object]';
  return String(value);
}

/** The "," between list items is the service's own separator, so it is left readable. */
function encodePart(text: string): string {
  return encodeURIComponent(text).replace(/%2C/g, ',');
}

/** A part that is not valid percent-encoding is taken literally, and is then encoded on writing. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class UrlBuilder {
  origin = '';
  pathname = '/';
  search = new Map<string, unknown>();
  href = '';
  /** "Format error" when the address given to the constructor could not be read. */
  readonly error: string | undefined;

  constructor(address: unknown) {
    this.error = this.toParse(address);
  }

  /** Reads an address into this builder; returns "Format error" when nothing is left of it. */
  toParse(address: unknown): string | undefined {
    const text = String(address).replace(WHITESPACE, '');
    const pieces = text.split('?').filter((piece) => piece !== '');
    const [main, ...queries] = pieces;
    if (main === undefined) return FORMAT_ERROR;
    const schemeEnd = main.indexOf('//');
    const slash = schemeEnd === -1 ? main.indexOf('/') : main.indexOf('/', schemeEnd + 2);
    if (slash === -1) {
      this.origin = main;
      this.pathname = '/';
    } else {
      this.origin = main.slice(0, slash);
      this.pathname = main.slice(slash);
    }
    this.search = this.searchToParse(queries.join(','));
    this.getHref();
    return undefined;
  }

  /** Reads a query text into an ordered map; pieces without exactly one "=" are dropped. */
  searchToParse(query: string): Map<string, unknown> {
    const search = new Map<string, unknown>();
    const text = query.replace(WHITESPACE, '').replace(/^\?/, '');
    for (const piece of text.split('&')) {
      const parts = piece.split('=');
      if (parts.length !== 2) continue;
      const [key = '', value = ''] = parts;
      search.set(decodePart(key), decodePart(value));
    }
    return search;
  }

  searchToString(search: ReadonlyMap<string, unknown>): string {
    const entries = [...search].map(([key, value]) => `${encodePart(key)}=${encodePart(queryText(value))}`);
    return entries.length === 0 ? '' : `?${entries.join('&')}`;
  }

  /** Writes each entry into the query: known keys keep their place, new ones are appended. */
  setSearch(params: unknown): string | undefined {
    if (!isPlainMap(params)) return PARAMETER_ERROR;
    for (const [key, value] of Object.entries(params)) this.search.set(key, value);
    this.getHref();
    return undefined;
  }

  getHref(): string {
    this.href = this.origin + this.pathname + this.searchToString(this.search);
    return this.href;
  }
}

/**
 * The address a request goes to: `url` joined to `baseUrl` unless it is absolute, with `params`
 * written into its query (params that are not a plain map add nothing); "Format error" when the
 * address cannot be read.
 */
export function requestAddress(url: string, baseUrl: string, params?: unknown): { href: string } | { error: string } {
  const joined = baseUrl !== '' && !url.startsWith('http') ? baseUrl + url : url;
  if (params === undefined) return { href: joined };
  const builder = new UrlBuilder(joined);
  if (builder.error !== undefined) return { error: builder.error };
  builder.setSearch(params);
  return { href: builder.href };
}
