-- A session ends when it has not been used for a while and at the end of its
-- lifetime, however much it is used. Times in Unix seconds, as created_at.

ALTER TABLE sessions ADD COLUMN seen_at INTEGER NOT NULL DEFAULT 0;  -- its last use, to the minute
UPDATE sessions SET seen_at = created_at;
CREATE INDEX sessions_by_age ON sessions (created_at);
CREATE INDEX sessions_by_use ON sessions (seen_at);
