-- Each message's place in its conversation: 1 for the first, one more for each
-- one after it. Every member's phone shows a conversation in this order, the
-- same for all of them, whenever and however each message reached it; `seq`
-- stays the order the rows were stored in across all conversations. A message
-- takes one more than the highest of its conversation inside its own insert,
-- and the unique index makes two writers that took the same number conflict,
-- so that the later one takes the next.
ALTER TABLE messages ADD COLUMN list_seq INTEGER NOT NULL DEFAULT 0;
UPDATE messages SET list_seq = numbered.n
  FROM (SELECT seq, ROW_NUMBER() OVER (PARTITION BY list_id ORDER BY seq) AS n FROM messages) AS numbered
  WHERE numbered.seq = messages.seq;
CREATE UNIQUE INDEX messages_list_seq ON messages (list_id, list_seq);
