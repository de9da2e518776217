-- The session that bound a phone's push client: while it lasts, the client
-- is that user's, and no other account can take it over. Bindings made before
-- this was kept have none, and go to whoever binds them next.
ALTER TABLE push_bindings ADD COLUMN session_hash TEXT;
CREATE INDEX push_bindings_by_user ON push_bindings (uid, updated_at);
