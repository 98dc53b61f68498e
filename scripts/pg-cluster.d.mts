/**
 * Types for the throw-away cluster; callers must handle null before using `url`.
 */
export interface Cluster {
  /** postgres://korvalo@127.0.0.1:<port>/postgres */
  url: string;
  stop(): void;
}

export function findPostgresBin(): string | null;
export function startCluster(): Promise<Cluster | null>;
