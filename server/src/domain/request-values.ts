// Reading loosely typed request values (query strings arrive as text, JSON bodies as anything) into
// checked values, refusing with a message that names the field.
import { FAILURE, ServiceError, forbidden } from './errors.js';

function invalid(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

export type Raw = unknown;

export function isBlank(value: Raw): boolean {
  return value === undefined || value === null || value === '' || value === 'undefined' || value === 'null';
}

/** The trimmed text of a value the app sent, or null when it sent none (nothing, empty, "null", "undefined"). */
export function sentText(value: Raw): string | null {
  if (isBlank(value)) return null;
  const text = String(value).trim();
  return isBlank(text) ? null : text;
}

/** A filter key the app sends must name the caller's own value: it is checked, never used to widen a list. */
export function requireSameAs(sent: Raw, own: string | number | null, message: string): void {
  const text = sentText(sent);
  if (text !== null && (own === null || text !== String(own))) throw forbidden(message);
}

export function optionalId(value: Raw, label: string): number | null {
  if (isBlank(value)) return null;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) throw invalid(`${label}格式不正确`);
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw invalid(`${label}格式不正确`);
  return id;
}

export function requiredId(value: Raw, label: string): number {
  const id = optionalId(value, label);
  if (id === null) throw invalid(`${label}不能为空`);
  return id;
}

/** A list of small integers sent as "1,2,3" (or a JSON list, or one number). */
export function intList(value: Raw, label: string, min: number, max: number): number[] | null {
  if (isBlank(value)) return null;
  const pieces = Array.isArray(value)
    ? value.map((item) => String(item))
    : typeof value === 'number' || typeof value === 'string'
      ? String(value).split(',')
      : null;
  if (pieces === null) throw invalid(`${label}格式不正确`);
  const result: number[] = [];
  for (const piece of pieces) {
    const text = piece.trim();
    if (text === '') continue;
    if (!/^-?\d{1,6}$/.test(text)) throw invalid(`${label}格式不正确`);
    const n = Number(text);
    if (n < min || n > max) throw invalid(`${label}超出范围`);
    if (!result.includes(n)) result.push(n);
  }
  return result.length > 0 ? result : null;
}

export function optionalText(value: Raw, label: string, maxLength: number): string | null {
  if (isBlank(value)) return null;
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(`${label}格式不正确`);
  const text = String(value).trim();
  if (text === '') return null;
  if ([...text].length > maxLength) throw invalid(`${label}最多${maxLength}个字符`);
  return text;
}

export function requiredText(value: Raw, label: string, maxLength: number, emptyMessage: string): string {
  const text = optionalText(value, label, maxLength);
  if (text === null) throw invalid(emptyMessage);
  return text;
}

/**
 * An address of a file in our own storage, as the upload endpoint answers it ("/files/<dir>/<name>").
 * Addresses on other hosts are refused so that nothing a customer sends makes staff screens load foreign content.
 */
const FILE_ADDRESS = /^\/files\/[A-Za-z0-9_-][A-Za-z0-9_\-./]*$/;

export function isStoredFileAddress(text: string): boolean {
  return (
    FILE_ADDRESS.test(text) &&
    !text.split('/').some((segment) => segment === '..' || segment === '.') &&
    !text.includes('//')
  );
}

/** A ";"-joined list of stored file addresses, or null for none. */
export function fileList(value: Raw, label: string, maxItems = 30): string | null {
  if (isBlank(value)) return null;
  const pieces = Array.isArray(value) ? value : typeof value === 'string' ? value.split(';') : null;
  if (pieces === null) throw invalid(`${label}格式不正确`);
  const addresses: string[] = [];
  for (const piece of pieces) {
    if (typeof piece !== 'string') throw invalid(`${label}格式不正确`);
    const text = piece.trim();
    if (text === '') continue;
    if (text.length > 500 || !isStoredFileAddress(text)) throw invalid(`${label}中有无效的文件地址`);
    addresses.push(text);
  }
  if (addresses.length > maxItems) throw invalid(`${label}最多${maxItems}个文件`);
  return addresses.length > 0 ? addresses.join(';') : null;
}
