-- PostgreSQL form of ../090_stored_objects.sql: the chunks are bytea, kept uncompressed (pictures and videos
-- are compressed already, so trying again only costs time).
CREATE TABLE stored_objects (
  id TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  owner_id BIGINT,
  create_time BIGINT NOT NULL,
  complete INTEGER NOT NULL
);

CREATE UNIQUE INDEX stored_objects_path ON stored_objects (path) WHERE complete = 1;
CREATE INDEX stored_objects_unfinished ON stored_objects (create_time) WHERE complete = 0;

CREATE TABLE stored_object_chunks (
  object_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  data BYTEA NOT NULL,
  PRIMARY KEY (object_id, seq)
);

ALTER TABLE stored_object_chunks ALTER COLUMN data SET STORAGE EXTERNAL;
