-- The creation centre: copyright holdings turned into works, AI video requests, the render jobs that
-- make their videos, the music pieces a request may carry, and the creators' hourly figures.

-- The copyright category of an item (the five chips of the publish screen): holdings of the mall
-- (`user_items`) are published by the category of their item.
ALTER TABLE items ADD COLUMN copyright_type INTEGER NOT NULL DEFAULT 1 CHECK (copyright_type BETWEEN 1 AND 5);

-- A work published from a holding; a holding is published once.
CREATE TABLE works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_item_id INTEGER NOT NULL UNIQUE REFERENCES user_items(id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL, -- an upload of the user's, /uploads/...
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL
);

-- Videos waiting to be made. A worker claims a queued job by moving it to 'running' in one guarded
-- UPDATE, so workers in several processes can share the queue.
CREATE TABLE render_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('work', 'ai')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  input TEXT NOT NULL, -- JSON: checked upload paths, the title, the text, the music file
  status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'running', 'done', 'failed')),
  reason TEXT NOT NULL DEFAULT '', -- why a job failed
  claimed_by TEXT,
  claimed_at INTEGER,
  finished_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX render_jobs_queue ON render_jobs(status, id);
CREATE INDEX render_jobs_video ON render_jobs(video_id);

-- Background music an AI request may choose; files and covers are the server's own.
CREATE TABLE music_pieces (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  src TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Plays and income of a creator's videos and holdings, per day (yyyy-MM-dd, China time) and hour.
CREATE TABLE creator_hourly (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  hour INTEGER NOT NULL CHECK (hour BETWEEN 0 AND 23),
  plays INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  income_fen INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day, hour)
);
