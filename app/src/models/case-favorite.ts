import type { CaseFavoriteJson } from '../../../shared-data/records';
import { numberOr, rawObject, toId, toText } from './json';

/** One row of the case favourites list: the favourite case with what its row shows. */
export interface CaseFavorite {
  case_id: number;
  image_url: string;
  title: string;
  /** Codes of CASE_MAP. */
  type: number;
  style: string;
  /** The case's description. */
  describe: string;
}

export function normalizeCaseFavorite(raw: unknown): CaseFavorite {
  const o = rawObject<CaseFavoriteJson>(raw);
  return {
    case_id: toId(o.get('case_id')),
    image_url: toText(o.get('image_url')),
    title: toText(o.get('title')),
    type: numberOr(o.get('type'), 0),
    style: toText(o.get('style')),
    describe: toText(o.get('describe')),
  };
}
