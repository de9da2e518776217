-- Sending messages: who may still speak in a group, whom a system line is
-- meant for, and the send ids that make a resent message land once.

-- groups: 0 the member follows the group's mute-all setting, 1 the member is
-- muted, 2 the member may speak while the group is muted
ALTER TABLE conversation_members ADD COLUMN speech INTEGER NOT NULL DEFAULT 0;

-- Those who left a group against their will, so that what they still send is
-- refused with the reason: 0 removed from it, 2 the group was dissolved.
CREATE TABLE former_members (
  list_id TEXT NOT NULL REFERENCES conversations (list_id),
  uid INTEGER NOT NULL REFERENCES users (uid),
  reason INTEGER NOT NULL,
  PRIMARY KEY (list_id, uid)
);

-- a system line meant for one member; NULL for everyone
ALTER TABLE messages ADD COLUMN to_uid INTEGER;

-- Each message a user sent, by the send id the sending device gave it. Kept
-- for as long as the message, so a resend is recognised however late it comes.
CREATE TABLE sends (
  chat_id TEXT PRIMARY KEY REFERENCES messages (chat_id),
  send_uid INTEGER NOT NULL,
  device TEXT NOT NULL,
  client_id TEXT NOT NULL,
  list_k TEXT NOT NULL,                 -- the sending device's row id, echoed to that device
  UNIQUE (send_uid, device, client_id)
);
