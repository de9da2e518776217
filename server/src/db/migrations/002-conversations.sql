-- Conversations, their members, the messages in them and the friendships behind
-- the one-to-one conversations.

CREATE TABLE conversations (
  list_id TEXT PRIMARY KEY,
  kind INTEGER NOT NULL,                -- 0 one-to-one, 1 group
  name TEXT NOT NULL DEFAULT '',        -- groups only
  avatar TEXT NOT NULL DEFAULT '',      -- groups only: path in the object store
  group_type INTEGER NOT NULL DEFAULT 0, -- 1 free, 2 paid, 3 holding; 0 one-to-one
  is_msg INTEGER NOT NULL DEFAULT 0,    -- groups: the mute-all setting
  is_add_f INTEGER NOT NULL DEFAULT 0,  -- groups: 1 members may not add each other
  notice TEXT NOT NULL DEFAULT '',
  notice_time INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE conversation_members (
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  uid INTEGER NOT NULL REFERENCES users (uid),
  role INTEGER NOT NULL DEFAULT 0,      -- 1 owner, 2 admin, 0 member
  group_nickname TEXT NOT NULL DEFAULT '',
  joined_at INTEGER NOT NULL,
  read_seq INTEGER NOT NULL DEFAULT 0,  -- the newest message the member has seen
  PRIMARY KEY (list_id, uid)
);
CREATE INDEX conversation_members_by_user ON conversation_members (uid);

CREATE TABLE friends (
  uid INTEGER NOT NULL REFERENCES users (uid),
  friend_uid INTEGER NOT NULL REFERENCES users (uid),
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  remarks TEXT NOT NULL DEFAULT '',
  since INTEGER NOT NULL,
  PRIMARY KEY (uid, friend_uid)
);

CREATE TABLE messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id TEXT NOT NULL UNIQUE,
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  send_uid INTEGER NOT NULL,            -- 0 for lines the system writes
  time INTEGER NOT NULL,                -- Unix seconds
  content_type INTEGER NOT NULL,
  msg_type INTEGER NOT NULL DEFAULT 0,  -- 0 a user message, 1 a system line
  content TEXT NOT NULL,                -- JSON
  at_user_ids TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX messages_by_conversation ON messages (list_id, seq);
