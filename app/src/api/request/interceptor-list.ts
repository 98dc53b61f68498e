// An append-only list of interceptor pairs; either member of a pair may be absent.

export type Fulfilled<In, Out> = (value: In) => Out | PromiseLike<Out>;
export type Rejected<Out> = (reason: unknown) => Out | PromiseLike<Out>;

export interface InterceptorPair<In, Out> {
  fulfilled?: Fulfilled<In, Out>;
  rejected?: Rejected<Out>;
}

export class InterceptorList<In, Out = In> {
  readonly handlers: InterceptorPair<In, Out>[] = [];

  /** Appends the pair and returns its position. */
  use(fulfilled?: Fulfilled<In, Out>, rejected?: Rejected<Out>): number {
    this.handlers.push({ fulfilled, rejected });
    return this.handlers.length - 1;
  }

  forEach(visitor: (pair: InterceptorPair<In, Out>, index: number, list: this) => void): void {
    this.handlers.forEach((pair, index) => visitor(pair, index, this));
  }
}
