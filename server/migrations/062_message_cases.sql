-- A chat message that carries a design case as a card: the case it shows. Its text holds a readable line
-- naming the case, which is what an app that does not know such cards shows instead.
ALTER TABLE messages ADD COLUMN case_id BIGINT REFERENCES cases (id);
