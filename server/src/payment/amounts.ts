// Money is kept in whole cents inside the service and shown as yuan with two decimals in replies.

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}
