-- What a key was first sent with (a digest of the request's parameters, secrets left out): the same
-- key with another request is refused instead of answered as if it were the first. Keys stored before
-- this column answer as before.
-- PostgreSQL: as written.
ALTER TABLE idempotency_keys ADD COLUMN request TEXT NOT NULL DEFAULT '';
