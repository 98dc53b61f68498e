// The app's own id for a chat frame, which the service's answer names.
let sequence = 0;

/** An id unique for this sender: the time, a random part and a counter, within the service's 64 characters. */
export function newClientId(now: number = Date.now()): string {
  sequence += 1;
  const random = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${now.toString(36)}-${random}-${sequence.toString(36)}`;
}
