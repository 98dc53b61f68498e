-- The wallet ledger (each line carries the balance after it) and the withdrawal requests against it.
CREATE TABLE wallet_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  fee_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  trade_no TEXT,
  subitem TEXT,
  remark TEXT,
  create_time INTEGER NOT NULL
);

CREATE INDEX wallet_entries_by_user ON wallet_entries (user_id, type, create_time);

CREATE TABLE appeals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  fee_cents INTEGER NOT NULL CHECK (fee_cents > 0),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  remark TEXT,
  replyer TEXT,
  reply_remark TEXT,
  reply_image_url TEXT,
  wallet_entry_id INTEGER REFERENCES wallet_entries (id),
  finish_time INTEGER,
  create_time INTEGER NOT NULL
);

CREATE INDEX appeals_by_user ON appeals (user_id, state, create_time);
