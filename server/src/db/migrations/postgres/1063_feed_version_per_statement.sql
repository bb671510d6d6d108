-- Every move of the feed counter leaves a dead version of its one row behind until it is vacuumed,
-- and reading the counter steps over them all: a statement that inserted 10,000 videos left 10,000,
-- and each read of the counter took about a millisecond until the vacuum came. Inserts, deletions
-- and changes of what a page shows now move the counter once per statement, however many videos it
-- touched, as they leave the cache exactly as stale. The counts shown in units keep their trigger
-- for each row, as only a change of the figure shown may move the counter.
DROP TRIGGER feed_version_on_insert ON videos;
DROP TRIGGER feed_version_on_delete ON videos;
DROP TRIGGER feed_version_on_update ON videos;

CREATE TRIGGER feed_version_on_insert AFTER INSERT ON videos
  FOR EACH STATEMENT EXECUTE FUNCTION feed_version_bump();

CREATE TRIGGER feed_version_on_delete AFTER DELETE ON videos
  FOR EACH STATEMENT EXECUTE FUNCTION feed_version_bump();

CREATE TRIGGER feed_version_on_update AFTER UPDATE OF
  id, kind, series_id, episode_no, user_id, author, title, img, src, price_fen, check_status,
  generate_status, like_count, recommended, sort, created_at, deleted_at ON videos
  FOR EACH STATEMENT EXECUTE FUNCTION feed_version_bump();
