-- Files that accounts uploaded, with their stored sizes: an account's storage quota is counted from these rows.
-- While an upload is being received its row holds the most it may take (`path` still empty), so parallel
-- uploads cannot pass the quota together; once the file is in place the row holds its path and real size.
CREATE TABLE stored_files (
  id TEXT PRIMARY KEY,
  owner_id BIGINT NOT NULL,
  path TEXT,
  size BIGINT NOT NULL,
  create_time BIGINT NOT NULL
);

CREATE INDEX stored_files_owner ON stored_files (owner_id);
CREATE INDEX stored_files_receiving ON stored_files (create_time) WHERE path IS NULL;
