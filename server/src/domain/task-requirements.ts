// The drawing requirements of a task: one value per position property, saved as a whole set.
import { inTransaction, type Db } from '../db/connection.js';
import { listTaskProperties, replaceTaskProperties, type PropertyValueInput, type TaskRow } from '../db/tasks.js';
import { FAILURE, ServiceError } from './errors.js';
import { customerMayEdit } from './task-rules.js';
import { fileList, optionalText, type Raw } from './request-values.js';
import type { PropertyValueJson } from '../../../shared-data/records.js';

/** Names of position properties, from the position tree the service publishes. */
export interface PositionDirectory {
  /** The property's own title and its position's title; undefined when no such property exists. */
  describe(db: Db, propertyId: number): Promise<{ title: string; position_title: string } | undefined>;
}

export type PropertyValueView = PropertyValueJson;

/**
 * The limit is inclusive: a map of 200 entries passes and one of 201 is refused before any entry
 * is read.
 */
const MAX_REQUIREMENTS = 200;

function invalid(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

/** Reads `property`: a map from property id to `value`, `color` and `image_url`. */
export function readRequirements(raw: Raw): PropertyValueInput[] {
  // `typeof` yields "object" for null and for arrays too, so both need their own test before
  // `Object.entries` runs.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw invalid('绘图要求格式不正确');
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > MAX_REQUIREMENTS) throw invalid(`绘图要求最多${MAX_REQUIREMENTS}项`);
  return entries.map(([key, value]) => {
    // Only plain decimal ids pass: "12" does, while "0", "012" and "1e3" do not. Each id therefore
    // has one accepted spelling, so the distinct keys of the object give distinct property ids,
    // and ten digits at most keep `Number(key)` exact.
    if (!/^[1-9]\d{0,9}$/.test(key)) throw invalid('绘图要求的项目编号不正确');
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid('绘图要求格式不正确');
    const item = value as Record<string, unknown>;
    const requirement = optionalText(item.value, '需求', 500);
    const color = optionalText(item.color, '色号', 32);
    // A colour alone is enough, and so is a text alone; an entry holding nothing but files is
    // refused.
    if (requirement === null && color === null) throw invalid('每项绘图要求需要填写需求或色号');
    return {
      property_id: Number(key),
      value: requirement,
      color,
      image_url: fileList(item.image_url, '要求文件', 9),
    };
  });
}

/**
 * Checks the stage first, then every property id, and only then writes. An empty `values` skips
 * the loop and still reaches the replacement.
 */
export async function saveTaskRequirements(
  db: Db,
  positions: PositionDirectory,
  task: TaskRow,
  values: PropertyValueInput[],
  now: number,
): Promise<void> {
  // Stages 0 to 3 pass; from stage 4 on the requirements are frozen.
  if (!customerMayEdit(task.flow_node)) {
    throw new ServiceError('设计已开始，绘图要求不能再修改', FAILURE.refused);
  }
  for (const value of values) {
    // One unknown id rejects the whole set, and since this loop ends before the transaction
    // starts, nothing has been written by then.
    if (!(await positions.describe(db, value.property_id))) throw invalid(`绘图要求的项目 ${value.property_id} 不存在`);
  }
  await inTransaction(db, () => replaceTaskProperties(db, task.id, values, now));
}

/**
 * Lists the stored rows in the order the database returns them, adding titles looked up at read
 * time.
 */
export async function findTaskRequirements(
  db: Db,
  positions: PositionDirectory,
  taskId: number,
): Promise<PropertyValueView[]> {
  const views: PropertyValueView[] = [];
  for (const row of await listTaskProperties(db, taskId)) {
    // When the directory no longer knows a property, its row is still listed, with empty strings
    // for both titles.
    const names = await positions.describe(db, row.property_id);
    views.push({
      id: row.id,
      task_id: row.task_id,
      property_id: row.property_id,
      position_title: names?.position_title ?? '',
      title: names?.title ?? '',
      value: row.value,
      color: row.color,
      image_url: row.image_url,
    });
  }
  return views;
}
