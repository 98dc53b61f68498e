-- Chat conversations between two users and their messages. A pair of users shares one conversation,
-- whichever of them opened it: pair_low/pair_high hold the two ids in order so the pair is unique.
-- Unread counts are counted from the messages (state 1 = not yet read by its receiver), never kept apart.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  pair_low INTEGER NOT NULL,
  pair_high INTEGER NOT NULL,
  last_message_id INTEGER,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  CHECK (from_id <> to_id),
  UNIQUE (pair_low, pair_high)
);

CREATE INDEX sessions_by_from ON sessions (from_id, update_time);
CREATE INDEX sessions_by_to ON sessions (to_id, update_time);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES sessions (id),
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2)),
  content TEXT,
  image_url TEXT,
  file TEXT,
  create_time INTEGER NOT NULL,
  read_time INTEGER
);

CREATE INDEX messages_by_session ON messages (session_id, create_time);
CREATE INDEX messages_unread_by_receiver ON messages (to_id, state, session_id);
