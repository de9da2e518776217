-- The records behind the cards the server posts into conversations.

-- A red envelope and its shares: the amount paid is split when the envelope
-- is made, so the takes always add up to it; a share has one taker at most,
-- and a user takes one share of an envelope at most.
CREATE TABLE red_envelopes (
  rid TEXT PRIMARY KEY,
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  send_uid INTEGER NOT NULL REFERENCES users (uid),
  greeting TEXT NOT NULL,
  coin_name TEXT NOT NULL,
  total TEXT NOT NULL,                  -- decimal text, as paid
  created_at INTEGER NOT NULL           -- Unix seconds
);

CREATE TABLE red_envelope_shares (
  rid TEXT NOT NULL REFERENCES red_envelopes (rid),
  position INTEGER NOT NULL,
  amount TEXT NOT NULL,                 -- decimal text
  taker_uid INTEGER REFERENCES users (uid),
  taken_at INTEGER,                     -- Unix seconds
  PRIMARY KEY (rid, position),
  UNIQUE (rid, taker_uid)
);

-- The other cards' records (user cards, invitations, transfers, deals,
-- sign-ups, VIP-code transfers, lucky draws): what a tap on the card names,
-- its state where it has one, and the card's own fields as JSON.
CREATE TABLE card_records (
  id TEXT PRIMARY KEY,
  content_type INTEGER NOT NULL,
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  from_uid INTEGER NOT NULL REFERENCES users (uid),
  state INTEGER,
  details TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
