-- A message its sender recalled: the moment of the recall. A recalled message keeps its row (and its place
-- in the conversation) but loses its text, picture and file, so neither side can read it again.
ALTER TABLE messages ADD COLUMN recall_time BIGINT;
