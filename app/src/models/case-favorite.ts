import type { CaseFavoriteJson } from '../../../shared-data/records';
import { filterUrl } from './case';
import { numberOr, rawObject, splitList, toId, toText } from './json';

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
  /** The media addresses that suit the case type, as on the case itself. */
  media_url: string[];
}

export function normalizeCaseFavorite(raw: unknown): CaseFavorite {
  const o = rawObject<CaseFavoriteJson>(raw);
  const type = numberOr(o.get('type'), 0);
  return {
    case_id: toId(o.get('case_id')),
    image_url: toText(o.get('image_url')),
    title: toText(o.get('title')),
    type,
    style: toText(o.get('style')),
    describe: toText(o.get('describe')),
    media_url: filterUrl(splitList(o.get('media_url'), ';'), type),
  };
}
