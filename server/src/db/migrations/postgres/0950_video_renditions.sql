-- The renditions of each video's clip, its own `src` the first of them: the app picks one by what
-- the network gives. A rendition is as private as its video (serving a file asks by `src`).
-- PostgreSQL: whole numbers are BIGINT.
CREATE TABLE video_renditions (
  video_id BIGINT NOT NULL REFERENCES videos(id),
  src TEXT NOT NULL,
  width BIGINT NOT NULL,
  height BIGINT NOT NULL,
  -- video and sound together, kbit/s
  kbps BIGINT NOT NULL,
  PRIMARY KEY (video_id, src)
);
CREATE INDEX video_renditions_src ON video_renditions(src);
