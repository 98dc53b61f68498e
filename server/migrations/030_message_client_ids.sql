-- The id a sending app gives each chat message, so that a frame sent again after a dropped connection
-- is recognised and stored once.
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_by_sender_client_id ON messages (from_id, client_id) WHERE client_id IS NOT NULL;
