-- A video's renditions best first, read down the index: the feed's pages name them for every video.
-- PostgreSQL: as written.
CREATE INDEX video_renditions_by_rate ON video_renditions (video_id, kbps);
