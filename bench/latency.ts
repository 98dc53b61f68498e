// Latencies in logarithmic buckets 1 % wide: small to send between processes and to add up, and a
// percentile read from them is off by half a bucket at most.

/** Bucket index to count; only the buckets that were hit. */
export type HistogramCounts = Record<number, number>;

const GROWTH = Math.log(1.01);
/** Below a microsecond everything falls into the first bucket. */
const SMALLEST_MS = 0.001;

export class LatencyHistogram {
  private readonly buckets = new Map<number, number>();
  private total = 0;

  add(ms: number): void {
    const bucket = Math.max(0, Math.floor(Math.log(Math.max(ms, SMALLEST_MS) / SMALLEST_MS) / GROWTH));
    this.buckets.set(bucket, (this.buckets.get(bucket) ?? 0) + 1);
    this.total += 1;
  }

  merge(counts: HistogramCounts): void {
    for (const [bucket, count] of Object.entries(counts)) {
      this.buckets.set(Number(bucket), (this.buckets.get(Number(bucket)) ?? 0) + count);
      this.total += count;
    }
  }

  counts(): HistogramCounts {
    return Object.fromEntries(this.buckets);
  }

  /** The latency below which `share` of the samples fall, at its bucket's middle; NaN without samples. */
  percentile(share: number): number {
    if (this.total === 0) return Number.NaN;
    const rank = Math.min(this.total, Math.max(1, Math.ceil(this.total * share)));
    let seen = 0;
    for (const bucket of [...this.buckets.keys()].sort((a, b) => a - b)) {
      seen += this.buckets.get(bucket) ?? 0;
      if (seen >= rank) return SMALLEST_MS * Math.exp((bucket + 0.5) * GROWTH);
    }
    return Number.NaN;
  }
}
