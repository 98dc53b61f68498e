import { rawObject, textForm, type JsonValue } from './json';

/** One row of the case favourites list: the favourite case with what its row shows. */
export interface CaseFavorite {
  case_id: JsonValue;
  image_url: string;
  title: string;
  /** Codes of CASE_MAP. */
  type: JsonValue;
  style: string;
  /** The case's description. */
  describe: string;
}

function text(value: JsonValue): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export function normalizeCaseFavorite(raw: unknown): CaseFavorite {
  const o = rawObject(raw);
  return {
    case_id: o.get('case_id'),
    image_url: text(o.get('image_url')),
    title: text(o.get('title')),
    type: o.get('type'),
    style: text(o.get('style')),
    describe: text(o.get('describe')),
  };
}
