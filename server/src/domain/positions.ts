// The position tree published to the app (positions, their attributes, options and hints).
import type { Db } from '../db/connection.js';
import { allPositions, type PositionRow } from '../db/positions.js';
import type { PositionDirectory } from './task-requirements.js';
import type { PositionNodeJson } from '../../../shared-data/records.js';

export type PositionNode = PositionNodeJson;

/**
 * Works in two passes: every node exists before any is linked, so a child row may come before its
 * parent. Siblings and roots keep the order of the rows.
 */
export function buildPositionTree(rows: readonly PositionRow[]): PositionNode[] {
  const nodes = new Map<number, PositionNode>();
  for (const row of rows) {
    nodes.set(row.id, {
      id: row.id,
      value: row.id,
      label: row.label,
      remark: row.remark,
      options: row.options,
      children: [],
    });
  }
  const roots: PositionNode[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id);
    if (!node) continue;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // A row whose parent_id matches no row becomes a root, so it stays in the tree with its
    // children.
    (parent ? parent.children : roots).push(node);
  }
  return roots;
}

export async function positionTree(db: Db): Promise<PositionNode[]> {
  return buildPositionTree(await allPositions(db));
}

/** A property's title is its own label; its position is the path of labels above it. */
export const positionDirectory: PositionDirectory = {
  async describe(db, propertyId) {
    const rows = await allPositions(db);
    const byId = new Map(rows.map((row) => [row.id, row]));
    const property = byId.get(propertyId);
    if (!property) return undefined;
    const path: string[] = [];
    let parentId = property.parent_id;
    // Each step adds one label, so the path length counts the steps. The cap of 10 ends the walk
    // even if parent ids form a loop; on a deeper tree the labels nearest the root are left out.
    while (parentId !== null && path.length < 10) {
      const parent = byId.get(parentId);
      if (!parent) break;
      // Walking upwards meets the nearest parent first, so labels go in at the front: parent B
      // under root A gives "A/B".
      path.unshift(parent.label);
      parentId = parent.parent_id;
    }
    return { title: property.label, position_title: path.join('/') };
  },
};
