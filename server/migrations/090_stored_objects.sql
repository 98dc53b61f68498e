-- Files kept in the database (KORVALO_FILE_STORE=database), so that every instance on it serves them. Each row
-- is one content stored under a name, with its type, size and uploading account (none for the service's own
-- files); its bytes are rows of stored_object_chunks. A content being written has complete = 0 and is invisible:
-- finishing it replaces the name's earlier content, so a name has at most one complete content.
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
  data BLOB NOT NULL,
  PRIMARY KEY (object_id, seq)
);
