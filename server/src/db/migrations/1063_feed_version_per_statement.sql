-- The embedded store runs triggers for each row only, and moves the feed counter in place: a statement
-- that changes many videos moves it many times at no cost. Nothing changes here; the server store's
-- counterpart of this migration moves it once per statement.
SELECT 1;
