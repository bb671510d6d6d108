-- Serving a file asks which videos name it as their clip.
CREATE INDEX videos_src ON videos(src);
