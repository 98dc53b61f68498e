import type { AppealJson } from '../../../shared-data/records';
import { numberOr, rawObject, toId, toText, toTime } from './json';

/** One withdrawal request. Texts the service leaves out are empty. */
export interface Appeal {
  id: number;
  user_id: number;
  nickname: string;
  /** The amount asked for, in yuan; 0 when not sent. */
  fee: number;
  /** Codes of APPEAL_STATE_MAP; 0 when not sent. */
  state: number;
  remark: string;
  replyer: string;
  reply_remark: string;
  /** A picture attached to the answer. */
  reply_image_url: string;
  /** Null while the request is open. */
  finish_time: number | null;
  create_time: number | null;
}

export function normalizeAppeal(raw: unknown): Appeal {
  const o = rawObject<AppealJson>(raw);
  return {
    id: toId(o.get('id')),
    user_id: toId(o.get('user_id')),
    nickname: toText(o.get('nickname')),
    fee: numberOr(o.get('fee'), 0),
    state: numberOr(o.get('state'), 0),
    remark: toText(o.get('remark')),
    replyer: toText(o.get('replyer')),
    reply_remark: toText(o.get('reply_remark')),
    reply_image_url: toText(o.get('reply_image_url')),
    finish_time: toTime(o.get('finish_time')),
    create_time: toTime(o.get('create_time')),
  };
}
