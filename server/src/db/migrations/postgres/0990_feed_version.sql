-- A counter of the changes to what the recommended feed's pages show, so that a page read once is
-- kept until one of its videos changes, by this server or another one on the same data folder, and
-- not dropped by every play record, like or payment written elsewhere. Counts shown in units (views
-- in 万 to one decimal, shares in 千 to one decimal) move it only when the shown figure changes.
-- PostgreSQL: whole numbers are BIGINT; the one row's id is a plain key (it can only be 1); the
-- triggers run for each row, as on the embedded store, each with the one function that moves the
-- counter as its body, and `WHEN` in its place before it.
CREATE TABLE feed_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO feed_version (id, version) VALUES (1, 0);

CREATE FUNCTION feed_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE feed_version SET version = version + 1 WHERE id = 1;
  RETURN NULL;
END;
$$;

CREATE TRIGGER feed_version_on_insert AFTER INSERT ON videos
  FOR EACH ROW EXECUTE FUNCTION feed_version_bump();

CREATE TRIGGER feed_version_on_delete AFTER DELETE ON videos
  FOR EACH ROW EXECUTE FUNCTION feed_version_bump();

-- Every column a page reads, shows or picks its videos by, but the counts shown in units.
CREATE TRIGGER feed_version_on_update AFTER UPDATE OF
  id, kind, series_id, episode_no, user_id, author, title, img, src, price_fen, check_status,
  generate_status, like_count, recommended, sort, created_at, deleted_at ON videos
  FOR EACH ROW EXECUTE FUNCTION feed_version_bump();

-- A view shows as round(play_count / 1000) / 10 万, a share as round(share_count / 100) / 10 千.
CREATE TRIGGER feed_version_on_counts AFTER UPDATE OF play_count, share_count ON videos
  FOR EACH ROW
  WHEN ((NEW.play_count + 500) / 1000 <> (OLD.play_count + 500) / 1000
    OR (NEW.share_count + 50) / 100 <> (OLD.share_count + 50) / 100)
  EXECUTE FUNCTION feed_version_bump();
