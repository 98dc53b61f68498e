// Data access for the position tree: positions and their attributes, each a node with an optional parent.
import type { Db } from './connection.js';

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

export function insertPosition(db: Db, position: NewPosition): number {
  const result = db
    .prepare('INSERT INTO positions (id, parent_id, label, remark, options, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      position.id ?? null,
      position.parent_id ?? null,
      position.label,
      position.remark ?? '',
      position.options ?? '',
      position.sort_order ?? 0,
    );
  return Number(result.lastInsertRowid);
}

export function allPositions(db: Db): PositionRow[] {
  return db.prepare('SELECT * FROM positions ORDER BY sort_order, id').all() as PositionRow[];
}

export function findPosition(db: Db, id: number): PositionRow | undefined {
  return db.prepare('SELECT * FROM positions WHERE id = ?').get(id) as PositionRow | undefined;
}
