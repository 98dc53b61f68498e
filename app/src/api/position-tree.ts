// The position tree, kept apart from the other task endpoints: the launch asks for it, and that must
// not bring the task records and their rules into the first screen's code.
import { normalizePositionNode, type PositionNode } from '@/models/position';
import { http, type CallOptions } from './request';
import { toList } from './results';

/** The position tree; the session actions ask it `freeLogin`, so that visitors get it too. */
export async function getPosTree({ freeLogin }: CallOptions = {}): Promise<PositionNode[]> {
  return toList(await http.request({ url: '/property/gettree', method: 'GET', freeLogin }), normalizePositionNode);
}
