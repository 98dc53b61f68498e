-- What the case list reads instead of scanning the cases, kept up to date by triggers on every write,
-- whoever writes (the service, the staff tool, a hand-run statement):
--   case_counts       live cases per type, style and house type, so a list's total is a sum of a few rows;
--   case_title_grams  every character and every pair of adjacent characters of each live case's title, latin
--                     letters folded to lower case, in time order, so a title search walks one gram's cases;
--   case_revision     a number that moves with every change of a case, so any instance can tell whether what
--                     it derived from the cases (totals, rendered pages) still holds.
CREATE TABLE case_counts (
  type INTEGER NOT NULL,
  style TEXT NOT NULL,
  house_type TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (type, style, house_type)
) WITHOUT ROWID;

CREATE TABLE case_title_grams (
  gram TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  case_id INTEGER NOT NULL,
  PRIMARY KEY (gram, create_time, case_id)
) WITHOUT ROWID;

CREATE TABLE case_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO case_revision (id, revision) VALUES (1, 0);

-- A page in time order within one type reads the index alone until its rows; the filter's columns ride
-- along, so a filtered first page walks the newest cases of the type and checks them without the table.
CREATE INDEX cases_type_time_filter ON cases (type, trash, create_time, id, style, house_type, area);

INSERT INTO case_counts (type, style, house_type, n)
SELECT type, style, house_type, COUNT(*) FROM cases WHERE trash = 0 GROUP BY type, style, house_type;

-- Triggers cannot use WITH, so the positions 0..n-1 of a title of n characters come from json_each over a
-- run of n zeros; the same expression serves the rows already stored.
INSERT OR IGNORE INTO case_title_grams (gram, create_time, case_id)
SELECT substr(lower(c.title), p.key + 1, w.width), c.create_time, c.id
FROM cases c,
  json_each('[' || substr(replace(hex(zeroblob(length(c.title))), '00', ',0'), 2) || ']') p,
  (SELECT 1 AS width UNION ALL SELECT 2) w
WHERE c.trash = 0 AND p.key + w.width <= length(c.title);

CREATE TRIGGER cases_index_insert AFTER INSERT ON cases
BEGIN
  INSERT INTO case_counts (type, style, house_type, n)
  SELECT NEW.type, NEW.style, NEW.house_type, 1 WHERE NEW.trash = 0
  ON CONFLICT (type, style, house_type) DO UPDATE SET n = n + 1;
  INSERT INTO case_title_grams (gram, create_time, case_id)
  SELECT gram, NEW.create_time, NEW.id FROM (
    SELECT DISTINCT substr(lower(NEW.title), p.key + 1, w.width) AS gram
    FROM json_each('[' || substr(replace(hex(zeroblob(length(NEW.title))), '00', ',0'), 2) || ']') p,
      (SELECT 1 AS width UNION ALL SELECT 2) w
    WHERE p.key + w.width <= length(NEW.title)
  ) WHERE NEW.trash = 0;
  UPDATE case_revision SET revision = revision + 1;
END;

CREATE TRIGGER cases_index_delete AFTER DELETE ON cases
BEGIN
  UPDATE case_counts SET n = n - 1
  WHERE OLD.trash = 0 AND type = OLD.type AND style = OLD.style AND house_type = OLD.house_type;
  DELETE FROM case_title_grams
  WHERE create_time = OLD.create_time AND case_id = OLD.id AND gram IN (
    SELECT DISTINCT substr(lower(OLD.title), p.key + 1, w.width) AS gram
    FROM json_each('[' || substr(replace(hex(zeroblob(length(OLD.title))), '00', ',0'), 2) || ']') p,
      (SELECT 1 AS width UNION ALL SELECT 2) w
    WHERE p.key + w.width <= length(OLD.title)
  );
  UPDATE case_revision SET revision = revision + 1;
END;

-- Any change may alter a rendered page; the counts and grams follow the old and the new row.
CREATE TRIGGER cases_index_update AFTER UPDATE ON cases
BEGIN
  UPDATE case_counts SET n = n - 1
  WHERE OLD.trash = 0 AND type = OLD.type AND style = OLD.style AND house_type = OLD.house_type;
  INSERT INTO case_counts (type, style, house_type, n)
  SELECT NEW.type, NEW.style, NEW.house_type, 1 WHERE NEW.trash = 0
  ON CONFLICT (type, style, house_type) DO UPDATE SET n = n + 1;
  DELETE FROM case_title_grams
  WHERE create_time = OLD.create_time AND case_id = OLD.id AND gram IN (
    SELECT DISTINCT substr(lower(OLD.title), p.key + 1, w.width) AS gram
    FROM json_each('[' || substr(replace(hex(zeroblob(length(OLD.title))), '00', ',0'), 2) || ']') p,
      (SELECT 1 AS width UNION ALL SELECT 2) w
    WHERE p.key + w.width <= length(OLD.title)
  );
  INSERT INTO case_title_grams (gram, create_time, case_id)
  SELECT gram, NEW.create_time, NEW.id FROM (
    SELECT DISTINCT substr(lower(NEW.title), p.key + 1, w.width) AS gram
    FROM json_each('[' || substr(replace(hex(zeroblob(length(NEW.title))), '00', ',0'), 2) || ']') p,
      (SELECT 1 AS width UNION ALL SELECT 2) w
    WHERE p.key + w.width <= length(NEW.title)
  ) WHERE NEW.trash = 0;
  UPDATE case_revision SET revision = revision + 1;
END;
