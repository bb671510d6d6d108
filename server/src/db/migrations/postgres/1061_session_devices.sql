-- Where a session was started: the address and the browser or phone it came from (its User-Agent,
-- cut short), for the console's list of a user's sessions. '' for sessions started before.
-- PostgreSQL: as written.
ALTER TABLE sessions ADD COLUMN ip TEXT NOT NULL DEFAULT '';
ALTER TABLE sessions ADD COLUMN device TEXT NOT NULL DEFAULT '';
