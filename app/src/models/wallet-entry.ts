import type { WalletEntryJson } from '../../../shared-data/records';
import { numberOr, rawObject, toId, toText, toTime } from './json';

/** One line of the wallet ledger; amounts in yuan, 0 when not sent. */
export interface WalletEntry {
  id: number;
  user_id: number;
  /** Codes of WALLET_TYPE_MAP; 0 when not sent. */
  type: number;
  /** The amount. */
  fee: number;
  /** The balance after this line. */
  balance: number;
  /** The related order or trade number. */
  trade_no: string;
  subitem: string;
  remark: string;
  create_time: number | null;
}

export function normalizeWalletEntry(raw: unknown): WalletEntry {
  const o = rawObject<WalletEntryJson>(raw);
  return {
    id: toId(o.get('id')),
    user_id: toId(o.get('user_id')),
    type: numberOr(o.get('type'), 0),
    fee: numberOr(o.get('fee'), 0),
    balance: numberOr(o.get('balance'), 0),
    trade_no: toText(o.get('trade_no')),
    subitem: toText(o.get('subitem')),
    remark: toText(o.get('remark')),
    create_time: toTime(o.get('create_time')),
  };
}
