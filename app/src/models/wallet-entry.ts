import { rawObject, type JsonValue } from './json';

/** One line of the wallet ledger. */
export interface WalletEntry {
  id: JsonValue;
  user_id: JsonValue;
  /** Codes of WALLET_TYPE_MAP. */
  type: JsonValue;
  /** The amount. */
  fee: JsonValue;
  /** The balance after this line. */
  balance: JsonValue;
  /** The related order or trade number. */
  trade_no: JsonValue;
  subitem: JsonValue;
  remark: JsonValue;
  create_time: JsonValue;
}

export function normalizeWalletEntry(raw: unknown): WalletEntry {
  const o = rawObject(raw);
  return {
    id: o.get('id'),
    user_id: o.get('user_id'),
    type: o.get('type'),
    fee: o.get('fee'),
    balance: o.get('balance'),
    trade_no: o.get('trade_no'),
    subitem: o.get('subitem'),
    remark: o.get('remark'),
    create_time: o.get('create_time'),
  };
}
