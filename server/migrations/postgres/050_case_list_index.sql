-- PostgreSQL form of ../050_case_list_index.sql: 64-bit integers for the epoch-millisecond times, and the
-- triggers as PL/pgSQL functions. The same tables, kept the same way:
--   case_counts       live cases per type, style and house type, so a list's total is a sum of a few rows;
--   case_title_grams  every character and every pair of adjacent characters of each live case's title, latin
--                     letters folded to lower case, in time order, so a title search walks one gram's cases;
--   case_revision     a number that moves with every change of a case, so any instance can tell whether what
--                     it derived from the cases (totals, rendered pages) still holds.
CREATE TABLE case_counts (
  type BIGINT NOT NULL,
  style TEXT NOT NULL,
  house_type TEXT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (type, style, house_type)
);

CREATE TABLE case_title_grams (
  gram TEXT NOT NULL,
  create_time BIGINT NOT NULL,
  case_id BIGINT NOT NULL,
  PRIMARY KEY (gram, create_time, case_id)
);

CREATE TABLE case_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision BIGINT NOT NULL
);
INSERT INTO case_revision (id, revision) VALUES (1, 0);

-- A page in time order within one type reads the index alone until its rows; the filter's columns ride
-- along, so a filtered first page walks the newest cases of the type and checks them without the table.
CREATE INDEX cases_type_time_filter ON cases (type, trash, create_time, id, style, house_type, area);

-- Only latin letters are folded, as SQLite's lower() does, so both engines find the same cases.
CREATE FUNCTION case_title_grams_of(title TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT DISTINCT substr(k, i, w)
  FROM (SELECT translate(title, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') AS k) folded,
    generate_series(1, length(k)) i,
    (VALUES (1), (2)) widths (w)
  WHERE i + w - 1 <= length(k)
$$;

INSERT INTO case_counts (type, style, house_type, n)
SELECT type, style, house_type, COUNT(*) FROM cases WHERE trash = 0 GROUP BY type, style, house_type;

INSERT INTO case_title_grams (gram, create_time, case_id)
SELECT g, c.create_time, c.id FROM cases c, case_title_grams_of(c.title) g WHERE c.trash = 0;

CREATE FUNCTION cases_index_row() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.trash = 0 THEN
    UPDATE case_counts SET n = n - 1
    WHERE type = OLD.type AND style = OLD.style AND house_type = OLD.house_type;
    DELETE FROM case_title_grams
    WHERE create_time = OLD.create_time AND case_id = OLD.id AND gram IN (SELECT case_title_grams_of(OLD.title));
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.trash = 0 THEN
    INSERT INTO case_counts (type, style, house_type, n) VALUES (NEW.type, NEW.style, NEW.house_type, 1)
    ON CONFLICT (type, style, house_type) DO UPDATE SET n = case_counts.n + 1;
    INSERT INTO case_title_grams (gram, create_time, case_id)
    SELECT g, NEW.create_time, NEW.id FROM case_title_grams_of(NEW.title) g;
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION cases_revision_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE case_revision SET revision = revision + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER cases_index AFTER INSERT OR UPDATE OR DELETE ON cases
FOR EACH ROW EXECUTE FUNCTION cases_index_row();

-- Once per statement: a bulk load moves the revision once.
CREATE TRIGGER cases_revision AFTER INSERT OR UPDATE OR DELETE ON cases
FOR EACH STATEMENT EXECUTE FUNCTION cases_revision_bump();
