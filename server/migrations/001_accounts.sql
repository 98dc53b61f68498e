-- Accounts, login tokens and SMS login codes. Times are epoch milliseconds; money is in fen (1/100 yuan).
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  role INTEGER NOT NULL DEFAULT 1,
  isworker INTEGER NOT NULL DEFAULT 0,
  wallet INTEGER NOT NULL DEFAULT 0,
  avatar TEXT NOT NULL DEFAULT '',
  phone TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  province_code TEXT,
  city_code TEXT,
  county_code TEXT,
  addr_code TEXT,
  province TEXT,
  city TEXT,
  county TEXT,
  addr TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  agent_grade INTEGER NOT NULL DEFAULT 0,
  agent_total INTEGER NOT NULL DEFAULT 0,
  agent_quantity INTEGER NOT NULL DEFAULT 0,
  agent_parent INTEGER REFERENCES users (id),
  agent_expire_time INTEGER,
  agent_valid_day INTEGER NOT NULL DEFAULT 0,
  agent_source TEXT NOT NULL DEFAULT '',
  agent_active INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  login_time INTEGER,
  update_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  trash INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX users_agent_parent ON users (agent_parent, create_time);
CREATE INDEX users_region ON users (province_code, city_code, create_time);

CREATE TABLE login_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  revoke_time INTEGER
);

CREATE INDEX login_tokens_user ON login_tokens (user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used_time INTEGER
);

CREATE INDEX sms_codes_phone ON sms_codes (phone, create_time);
