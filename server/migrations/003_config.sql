-- Configuration attributes (banners, articles) and the position tree used by task requirements.
CREATE TABLE attrs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER REFERENCES positions (id) ON DELETE CASCADE,
  label TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX positions_parent ON positions (parent_id, sort_order, id);
