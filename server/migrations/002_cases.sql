-- Design cases and the users' case favourites. Lists joined by ";" stay as the client reads them.
CREATE TABLE cases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  media_name TEXT NOT NULL DEFAULT '',
  media_type TEXT NOT NULL DEFAULT '',
  media_url TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '',
  style TEXT NOT NULL DEFAULT '',
  house_type TEXT NOT NULL DEFAULT '',
  area INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  trash INTEGER NOT NULL DEFAULT 0
);

-- The discover lists filter by type (and maybe style or house type) and order by time or area.
CREATE INDEX cases_type_time ON cases (type, trash, create_time, id);
CREATE INDEX cases_type_area ON cases (type, trash, area, id);
CREATE INDEX cases_type_style_time ON cases (type, style, trash, create_time, id);
CREATE INDEX cases_type_house_time ON cases (type, house_type, trash, create_time, id);

CREATE TABLE case_favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, case_id)
);

CREATE INDEX case_favorites_user_time ON case_favorites (user_id, create_time);
