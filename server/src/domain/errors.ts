// A refusal that the caller should see as a failure envelope with this Chinese message.
export const FAILURE = {
  /** A business rule refused the request. */
  refused: 1,
  loginRequired: 1001,
  invalidInput: 1002,
  notFound: 1003,
  forbidden: 1004,
  tooLarge: 1005,
  tooManyRequests: 1006,
  internal: 1500,
  /** The service cannot serve now (its database is stuck or away); asking again later may work. */
  unavailable: 1503,
} as const;

export type FailureCode = (typeof FAILURE)[keyof typeof FAILURE];

export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: FailureCode = FAILURE.refused,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function notFound(what: string): ServiceError {
  return new ServiceError(`${what}不存在`, FAILURE.notFound);
}

export function forbidden(message = '无权访问'): ServiceError {
  return new ServiceError(message, FAILURE.forbidden);
}
