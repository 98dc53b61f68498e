// Masks phone numbers in chat texts before they are sent.

const MOBILE = /^1[3-9]\d{9}$/;
const LANDLINE = /^0\d{2,3}-\d{7,8}(-\d{1,4})?$/;
/** Runs of the characters a phone number can be written with; anything else separates numbers. */
const PIECE = /[\d/+-]+/g;

export function isPhoneNumber(piece: string): boolean {
  return MOBILE.test(piece) || LANDLINE.test(piece);
}

/**
 * Every piece that is a whole phone number is replaced, where it stands, by as
 * many "*" as it has characters. A number inside a longer run of digits is no
 * phone number and stays.
 */
export function replacePhone(text: string): string {
  if (typeof text !== 'string') return text;
  return text.replace(PIECE, (piece) => (isPhoneNumber(piece) ? '*'.repeat(piece.length) : piece));
}
