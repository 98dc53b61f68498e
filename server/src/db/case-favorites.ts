// Data access for the users' case favourites.
import type { Page, SortOrder } from '../domain/list-query.js';
import type { CaseFavoriteJson } from '../../../shared-data/records.js';
import type { Db } from './connection.js';
import { listPage, orderBy } from './sql.js';

/** The row is the reply's JSON as the app reads it. */
export type CaseFavoriteRow = CaseFavoriteJson;

/**
 * Both columns carry the `f.` prefix because cases has its own id and create_time: the list sorts
 * by when the favourite was added, not by when the case was made.
 */
export const FAVORITE_SORT_COLUMNS: Readonly<Record<string, string>> = {
  create_time: 'f.create_time',
  id: 'f.id',
};

/** Adds the favourite unless it exists; true when a row was added. */
export async function addCaseFavorite(db: Db, userId: number, caseId: number, now: number): Promise<boolean> {
  const result = await db
    .prepare('INSERT INTO case_favorites (user_id, case_id, create_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
    .run(userId, caseId, now);
  // A repeated add runs into the conflict clause, changes no row and gives false, so the first
  // create_time stays.
  return result.changes === 1;
}

/**
 * True when a row was deleted; removing an absent favourite gives false. The case's trash flag is
 * not checked, so a hidden favourite can still be removed.
 */
export async function removeCaseFavorite(db: Db, userId: number, caseId: number): Promise<boolean> {
  return (
    (await db.prepare('DELETE FROM case_favorites WHERE user_id = ? AND case_id = ?').run(userId, caseId)).changes === 1
  );
}

/**
 * Oldest favourite first, with f.id settling equal times. Trashed cases are only filtered out by
 * the join; their favourite rows stay.
 */
export async function favoriteCaseIds(db: Db, userId: number): Promise<number[]> {
  return (
    await db
      .prepare(
        `SELECT f.case_id FROM case_favorites f JOIN cases c ON c.id = f.case_id AND c.trash = 0
       WHERE f.user_id = ? ORDER BY f.create_time, f.id`,
      )
      .all(userId)
  ).map((row) => (row as { case_id: number }).case_id);
}

export async function listCaseFavorites(
  db: Db,
  userId: number,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<CaseFavoriteRow>> {
  // Keep this join the same as in `favoriteCaseIds`, or the two would disagree about which
  // favourites exist. Title, style and pictures come from the case's current row.
  return listPage<CaseFavoriteRow>(
    db,
    {
      from: 'case_favorites f JOIN cases c ON c.id = f.case_id AND c.trash = 0',
      columns:
        'f.id, f.user_id, f.case_id, f.create_time, c.title, c.type, c.style, c.describe, c.image_url, c.media_url',
      where: ['f.user_id = ?'],
      params: [userId],
      order: orderBy(sort, FAVORITE_SORT_COLUMNS, 'f.id'),
    },
    limit,
    offset,
  );
}
