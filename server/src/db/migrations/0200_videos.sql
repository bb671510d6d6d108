-- Short videos, users' own videos, series with their episodes, and what users do with them.
-- Series, episodes and videos share one id space, so a `vid` or `mid` from any feed names exactly one row.
CREATE TABLE videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('video', 'series', 'episode')),
  series_id INTEGER REFERENCES videos(id),
  episode_no INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER REFERENCES users(id), -- the owner of a user's own video; NULL for the platform's
  author TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  src TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  check_status INTEGER NOT NULL DEFAULT 3 CHECK (check_status IN (1, 2, 3)), -- 1 not published, 2 in review, 3 published
  generate_status INTEGER NOT NULL DEFAULT 2 CHECK (generate_status IN (1, 2)), -- 1 generating, 2 generated
  play_count INTEGER NOT NULL DEFAULT 0,
  share_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  recommended INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX videos_kind ON videos(kind, check_status, sort);
CREATE INDEX videos_series ON videos(series_id, episode_no);
CREATE INDEX videos_owner ON videos(user_id);

CREATE TABLE video_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);

-- "追剧": a user following a series.
CREATE TABLE series_follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  series_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, series_id)
);

-- The last time each user started each video; the latest episode of a series gives `midlog`.
CREATE TABLE video_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  series_id INTEGER,
  played_at INTEGER NOT NULL, -- milliseconds
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX video_history_series ON video_history(user_id, series_id, played_at);

CREATE TABLE episode_unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES videos(id),
  price_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);

CREATE TABLE video_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX video_comments_video ON video_comments(video_id, id);

-- Granted watch rewards; created_at in milliseconds so the 60 s spacing is exact.
CREATE TABLE watch_rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX watch_rewards_user ON watch_rewards(user_id, day);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE video_modules (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);
