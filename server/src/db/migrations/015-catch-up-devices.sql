-- Where each device's catch-ups of a conversation start. A catch-up counts as
-- read once it is sent, so a reply lost on its way would leave its messages
-- out of every later catch-up of that device; until the device asks from the
-- end of what it was sent last, which shows that it holds it, its catch-ups
-- start again where the unconfirmed one started.
CREATE TABLE catch_up_devices (
  uid INTEGER NOT NULL REFERENCES users (uid),
  device TEXT NOT NULL,
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  from_seq INTEGER NOT NULL,
  -- the last message the device was sent, the start when none was; -1 before its first catch-up
  sent_end_seq INTEGER NOT NULL,
  PRIMARY KEY (uid, device, list_id)
);
