// Data access for the position tree: positions and their attributes, each a node with an optional parent.
import type { Db } from './connection.js';
import { insertRow } from './sql.js';

/**
 * Adds and reads the nodes of a tree kept as flat rows, each pointing to its parent through
 * parent_id, null for a root. Reads return rows as stored, so nesting them is left to the caller.
 */
export interface PositionRow {
  id: number;
  parent_id: number | null;
  label: string;
  remark: string;
  /** Offered requirement texts joined by ";". */
  options: string;
  sort_order: number;
}

export type NewPosition = Pick<PositionRow, 'label'> &
  Partial<Pick<PositionRow, 'id' | 'parent_id' | 'remark' | 'options' | 'sort_order'>>;

export async function insertPosition(db: Db, position: NewPosition): Promise<number> {
  // Without a parent_id the position becomes a root; omitted texts are stored as empty strings.
  return insertRow(db, 'positions', {
    id: position.id,
    parent_id: position.parent_id ?? null,
    label: position.label,
    remark: position.remark ?? '',
    options: position.options ?? '',
    sort_order: position.sort_order ?? 0,
  });
}

export async function allPositions(db: Db): Promise<PositionRow[]> {
  // The id settles ties, which are common because sort_order defaults to 0.
  return (await db.prepare('SELECT * FROM positions ORDER BY sort_order, id').all()) as PositionRow[];
}

export async function findPosition(db: Db, id: number): Promise<PositionRow | undefined> {
  return (await db.prepare('SELECT * FROM positions WHERE id = ?').get(id)) as PositionRow | undefined;
}
