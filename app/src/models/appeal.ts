import { rawObject, type JsonValue } from './json';

/** One withdrawal request. */
export interface Appeal {
  id: JsonValue;
  user_id: JsonValue;
  nickname: JsonValue;
  /** The amount asked for. */
  fee: JsonValue;
  /** Codes of APPEAL_STATE_MAP. */
  state: JsonValue;
  remark: JsonValue;
  replyer: JsonValue;
  reply_remark: JsonValue;
  /** A picture attached to the answer. */
  reply_image_url: JsonValue;
  finish_time: JsonValue;
  create_time: JsonValue;
}

export function normalizeAppeal(raw: unknown): Appeal {
  const o = rawObject(raw);
  return {
    id: o.get('id'),
    user_id: o.get('user_id'),
    nickname: o.get('nickname'),
    fee: o.get('fee'),
    state: o.get('state'),
    remark: o.get('remark'),
    replyer: o.get('replyer'),
    reply_remark: o.get('reply_remark'),
    reply_image_url: o.get('reply_image_url'),
    finish_time: o.get('finish_time'),
    create_time: o.get('create_time'),
  };
}
