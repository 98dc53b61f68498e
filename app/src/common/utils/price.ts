import { toNumber, type JsonValue } from '@/models/json';

const MAX_DECIMALS = 20;
/** Digits a double holds reliably; rounding at this precision first drops binary noise such as 1.005 → 1.00499…. */
const SIGNIFICANT_DIGITS = 15;

/**
 * The amount with exactly `decimals` decimals, rounded half away from zero.
 * An absent or unreadable amount shows as the empty text.
 */
export function price(amount: JsonValue, decimals = 2): string {
  if (amount === undefined || amount === null || amount === '') return '';
  const value = toNumber(amount);
  if (!Number.isFinite(value)) return '';
  const places = Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(decimals) || 0));
  const factor = 10 ** places;
  const scaled = Number((Math.abs(value) * factor).toPrecision(SIGNIFICANT_DIGITS));
  const rounded = (Math.round(scaled) / factor) * Math.sign(value);
  return (rounded === 0 ? 0 : rounded).toFixed(places);
}
