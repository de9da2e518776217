-- How far each user has read their asset-change notices, so that the chat
-- list's asset row shows only the notices that came after.
CREATE TABLE asset_notice_reads (
  uid INTEGER PRIMARY KEY REFERENCES users (uid),
  read_id INTEGER NOT NULL
);
