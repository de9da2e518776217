-- What the chats tab follows: when each record the app caches last changed,
-- what every member keeps of a conversation, friend requests waiting for an
-- answer, and the notices of asset changes.

-- Change stamps: Unix seconds, but each one later than the one before, so that
-- "changed after t" never misses a change made in the same second as t.
CREATE TABLE change_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  stamp INTEGER NOT NULL
);
INSERT INTO change_clock (id, stamp) VALUES (1, 0);

-- groups: a change of the group shown to every member (name, avatar, notice, settings)
ALTER TABLE conversations ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
UPDATE conversations SET updated_at = created_at;

-- a change of one member's record of the group (joining, for now)
ALTER TABLE conversation_members ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
UPDATE conversation_members SET updated_at = joined_at;
ALTER TABLE conversation_members ADD COLUMN is_top INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversation_members ADD COLUMN top_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversation_members ADD COLUMN is_no_disturb INTEGER NOT NULL DEFAULT 0;
-- 1 once the member removed the conversation from the list, until its next message
ALTER TABLE conversation_members ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;

-- a change of one side's friend record (the friendship, the remark)
ALTER TABLE friends ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
UPDATE friends SET updated_at = since;

CREATE TABLE friend_requests (
  from_uid INTEGER NOT NULL REFERENCES users (uid),
  to_uid INTEGER NOT NULL REFERENCES users (uid),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (from_uid, to_uid)
);
CREATE INDEX friend_requests_by_receiver ON friend_requests (to_uid);

CREATE TABLE asset_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (uid),
  type INTEGER NOT NULL,                -- the kind of record behind the notice
  tb_id TEXT NOT NULL,                  -- the id of that record
  title TEXT NOT NULL,
  content TEXT NOT NULL,                -- JSON: symbol, amount, coin_name, text
  time INTEGER NOT NULL
);
CREATE INDEX asset_notices_by_user ON asset_notices (uid, id);

-- The pieces of demo data made already: seeding runs on every start and makes each once.
CREATE TABLE demo_seed (
  step TEXT PRIMARY KEY,
  done_at INTEGER NOT NULL
);
