// Requests of the wallet ledger and the withdrawal requests.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { agentFilterProperties } from './accounts.js';
import { id, listQuery, object, text, textOrNumber } from './parts.js';

/** `GET /wallet/list`: `type` lists ledger line types joined by ","; `user_id`, where sent, must be the caller. */
export const WalletListQuery = listQuery({ user_id: Type.Optional(id), type: Type.Optional(text(100)) });
export type WalletListQuery = Static<typeof WalletListQuery>;

/** `POST /appeal/add`: the amount's rules (a positive whole number of yuan) give their own messages. */
export const AppealAdd = object({
  user_id: Type.Optional(id),
  fee: Type.Optional(textOrNumber(40)),
  remark: Type.Optional(textOrNumber(400)),
  type: Type.Optional(textOrNumber(4)),
});
export type AppealAdd = Static<typeof AppealAdd>;

/** `GET /appeal/list`: the caller's own requests; the agent filter keys must name the caller's own. */
export const AppealListQuery = listQuery({ state: Type.Optional(text(100)), ...agentFilterProperties });
export type AppealListQuery = Static<typeof AppealListQuery>;
