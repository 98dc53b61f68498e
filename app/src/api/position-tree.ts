// The position tree, kept apart from the other task endpoints: the launch asks for it, and that must
// not bring the task records and their rules into the first screen's code.
import { normalizePositionNode, type PositionNode } from '@/models/position';
import { http } from './request';
import { toList } from './results';
import type { PositionTreeQuery } from '../../../shared-data/requests/catalogue';
import type { SentQuery } from '../../../shared-data/requests/parts';

/** The position tree; the session actions pass `freeLogin` = true so visitors get it too. */
export async function getPosTree(params: SentQuery<typeof PositionTreeQuery> = {}): Promise<PositionNode[]> {
  return toList(await http.request({ url: '/property/gettree', method: 'GET', params }), normalizePositionNode);
}
