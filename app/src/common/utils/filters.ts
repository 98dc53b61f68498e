// The display filters views apply to a value before showing it; each always gives a text.
import { toText, type JsonValue } from '@/models/json';
import { date, DEFAULT_DATE_FORMAT } from './date';
import { getFilename } from './file-name';
import { price } from './price';

/** The date and time of the value; an absent value shows nothing, an unreadable text shows as it is. */
export function dateFilter(value: JsonValue, format: string = DEFAULT_DATE_FORMAT): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  const shown = date(format, value);
  return typeof shown === 'string' ? shown : toText(shown);
}

/** The file name of an address. */
export function filename(address: unknown): string {
  return getFilename(address);
}

export { price };

export const filters = Object.freeze({ date: dateFilter, price, filename });

export type Filters = typeof filters;
