-- Expired captcha tokens, solved puzzles and used seals are pruned in the
-- background in bounded batches; these indexes let each batch find its rows
-- without reading the whole table.

CREATE INDEX captcha_tokens_by_expiry ON captcha_tokens (expires_at);
CREATE INDEX captcha_passes_by_expiry ON captcha_passes (expires_at);
CREATE INDEX used_seals_by_expiry ON used_seals (expires_at);
