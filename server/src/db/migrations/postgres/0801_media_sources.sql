-- Serving a file asks which videos name it as their clip.
-- PostgreSQL: as written.
CREATE INDEX videos_src ON videos(src);
