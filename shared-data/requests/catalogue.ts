// Requests of the case catalogue, the case favourites, the suites on sale and the position tree.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { id, integer, listQuery, object, text } from './parts.js';

const listText = Type.Optional(text(500));

/** `GET /config/listcase`: the case filter, or a title search. */
export const CaseListQuery = listQuery({
  type: Type.Optional(text(100)),
  style: listText,
  styles: listText,
  house_type: listText,
  house_types: listText,
  area_low: Type.Optional(text(12)),
  area_high: Type.Optional(text(12)),
  title: Type.Optional(text(50)),
});
export type CaseListQuery = Static<typeof CaseListQuery>;

/**
 * `GET /property/gettree`, which visitors may read too; it reads nothing from the request. Earlier builds
 * of the app put `freeLogin=true` into this query; like any key the schema does not name, it is dropped.
 */
export const PositionTreeQuery = object({});
export type PositionTreeQuery = Static<typeof PositionTreeQuery>;

/** `user_id`, where the app sends it along, must name the caller. */
const ownerId = Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 20, finite: true });

/** `POST /case_favorite/add`. */
export const CaseFavoriteAdd = object({ case_id: id, user_id: Type.Optional(ownerId) });
export type CaseFavoriteAdd = Static<typeof CaseFavoriteAdd>;

/** `POST /case_favorite/remove`. */
export const CaseFavoriteRemove = object({ case_id: id });
export type CaseFavoriteRemove = Static<typeof CaseFavoriteRemove>;

/** `GET /case_favorite/get_own_ids`. */
export const CaseFavoriteIdsQuery = object({ user_id: Type.Optional(text(20)) });
export type CaseFavoriteIdsQuery = Static<typeof CaseFavoriteIdsQuery>;

/** `GET /suite/list`: `type` lists suite types joined by ","; `grade` picks one membership grade. */
export const SuiteListQuery = listQuery({ type: Type.Optional(text(50)), grade: Type.Optional(integer(0, 99)) });
export type SuiteListQuery = Static<typeof SuiteListQuery>;

/** `GET /s/case/:id`, the share page of a case. */
export const SharePageParams = object({ id: text(64) });
export type SharePageParams = Static<typeof SharePageParams>;
