-- The development outbox held every SMS code in the clear beside its digest;
-- it now lives in the server's memory, and the database keeps digests only.

DROP TABLE dev_outbox;
