import type { PublishedVersionJson } from '../../../shared-data/records';
import { numberOr, rawObject, toText } from './json';

/** The newest build the service announces. */
export interface PublishedVersion {
  version: string;
  code: number;
  /** Release notes, rich text. */
  remark: string;
  /** Where the new build is fetched from. */
  url: string;
  /** Bytes of the new build, 0 when not announced. */
  size: number;
}

/** Undefined when the announcement names no version: then there is nothing to offer. */
export function normalizePublishedVersion(raw: unknown): PublishedVersion | undefined {
  const o = rawObject<PublishedVersionJson>(raw);
  const version = toText(o.get('version'));
  if (version.trim() === '') return undefined;
  return {
    version,
    code: numberOr(o.get('code'), 0),
    remark: toText(o.get('remark')),
    url: toText(o.get('url')),
    size: numberOr(o.get('size'), 0),
  };
}
