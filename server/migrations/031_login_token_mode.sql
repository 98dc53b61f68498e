-- The mode a login token was issued in: a production start revokes every token issued in demo mode.
-- Tokens from before this column are of unknown origin and count as demo tokens.
ALTER TABLE login_tokens ADD COLUMN issued_mode TEXT NOT NULL DEFAULT 'demo';
