-- Accounts, their sign-in sessions and the phones bound to them for push notices.

CREATE TABLE users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL UNIQUE,            -- the stable id the app's session check names
  account TEXT NOT NULL UNIQUE,         -- the public number shown as the user's UID
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,          -- scrypt, with its salt and cost
  nickname TEXT NOT NULL,
  letter TEXT NOT NULL DEFAULT '#',     -- the nickname's index letter in contact lists
  avatar TEXT NOT NULL DEFAULT '',      -- path in the object store
  circle_img TEXT NOT NULL DEFAULT '',  -- path in the object store
  user_desc TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,    -- 0 unset, 1 male, 2 female
  district TEXT NOT NULL DEFAULT '',
  rank TEXT NOT NULL DEFAULT '0',       -- '1' VIP
  ka_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- uids start at 100001 so that they never look like small counters
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

-- Only hashes are kept: the session id lives in the app's cookie, the token in
-- its session record (sent in the push socket's init frame).
CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users (uid),
  device TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (uid);

-- One phone's push client id is bound to one user at a time.
CREATE TABLE push_bindings (
  client_id TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid),
  state INTEGER NOT NULL,               -- 1 app in the front, 2 app in the background
  updated_at INTEGER NOT NULL
);
