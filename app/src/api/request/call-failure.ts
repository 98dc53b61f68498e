// Why a service call or a store action did not succeed, and whether the user has been told already.
// A failure the user has been told of needs nothing more from its caller: the app's error guard lets
// it end there, so a screen handles a failure only where it does something about it. This file
// imports nothing, so that the test runner's configuration can read failures the same way.

/**
 * refused: the service answered with a failure code; login: a login is needed (a 1001 reply, or an
 * action a visitor cannot take); no-reply: the call ended without a reply (no network, a time-out);
 * malformed: a reply that is not what the call expects.
 */
export type FailureKind = 'refused' | 'login' | 'no-reply' | 'malformed';

export interface FailureDetails {
  kind: FailureKind;
  /** True once the user has been told: by the ApiClient's toast, the offline notice, the login screen or a prompt. */
  shown: boolean;
  /** The Envelope's `code`, where a reply carried one. */
  code?: number;
}

export class CallFailure extends Error {
  override readonly name = 'CallFailure';
  readonly kind: FailureKind;
  readonly shown: boolean;
  readonly code: number | undefined;

  constructor(message: string, details: FailureDetails) {
    super(message);
    this.kind = details.kind;
    this.shown = details.shown;
    this.code = details.code;
  }
}

/**
 * True for a failure the user has been told of. Read by its fields, so that it also recognises a
 * failure copied across a boundary (the test runner hands its handlers such copies).
 */
export function wasShown(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null) return false;
  const { name, shown } = reason as { name?: unknown; shown?: unknown };
  return name === 'CallFailure' && shown === true;
}
