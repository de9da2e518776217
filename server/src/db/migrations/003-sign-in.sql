-- Signing in: sealed requests, the slider captcha, SMS codes with the
-- development outbox that stands in for an SMS gateway, and the throttle of
-- failed password logins. Times here are in milliseconds.

-- Seals already opened, kept until they would have expired anyway.
CREATE TABLE used_seals (
  id TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

-- A captcha token is the captcha session of one show of a page that asks for SMS codes.
CREATE TABLE captcha_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  puzzles_left INTEGER NOT NULL,        -- puzzles the token may still draw
  gap_x INTEGER,                        -- the open puzzle's answer; NULL while none is open
  tries_left INTEGER NOT NULL DEFAULT 0 -- of the open puzzle
);

-- A solved puzzle: its verification id lets one SMS code be asked for with the same token.
CREATE TABLE captcha_passes (
  verify_hash TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,                -- 'login', 'register' (and phone binding), 'reset' (and password changes)
  device TEXT NOT NULL,                 -- the id of the device that asked
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,              -- sha256 of the salt and the code
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0      -- 1 once used, replaced by a newer code or out of tries
);
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);
CREATE INDEX sms_codes_by_device ON sms_codes (device, created_at);

-- What an SMS gateway would have sent; shown by the development tools only.
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX dev_outbox_by_mobile ON dev_outbox (mobile, id);

CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,            -- in the current window
  since INTEGER NOT NULL,               -- the first failure of the current window
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- NULL until the account first signs in
ALTER TABLE users ADD COLUMN last_login_at INTEGER;
