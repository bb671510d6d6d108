-- Daily sign-in, online time and tasks of the member centre. Days are calendar days ('YYYY-MM-DD')
-- in the server's time zone, so "once per day" is a primary key and holds under racing requests.

-- The points each day of the seven-day sign-in cycle gives.
CREATE TABLE sign_in_rewards (
  cycle_day INTEGER PRIMARY KEY CHECK (cycle_day BETWEEN 1 AND 7),
  score INTEGER NOT NULL CHECK (score > 0)
);
INSERT INTO sign_in_rewards (cycle_day, score) VALUES (1, 10), (2, 10), (3, 20), (4, 20), (5, 30), (6, 30), (7, 100);

CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  cycle_day INTEGER NOT NULL CHECK (cycle_day BETWEEN 1 AND 7),
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- One row per minute in which a signed-in session talked to the server (the sync poll included).
CREATE TABLE online_minutes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  minute INTEGER NOT NULL, -- Unix minutes
  PRIMARY KEY (user_id, minute)
);
CREATE INDEX online_minutes_day ON online_minutes (user_id, day);

-- The steps of the daily online reward: online this many minutes, get these points.
CREATE TABLE online_reward_steps (
  minutes INTEGER PRIMARY KEY CHECK (minutes > 0),
  score INTEGER NOT NULL CHECK (score > 0)
);
INSERT INTO online_reward_steps (minutes, score) VALUES (5, 10), (15, 20), (30, 30), (60, 50);

CREATE TABLE online_reward_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  minutes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, minutes)
);

-- Tasks. `measure` names what the server counts for them: sign_in (signed in today), video (videos
-- started today), unlock (episodes unlocked today), invite (friends registered under the user, ever).
-- `period` 'day' may be claimed once a day, 'ever' once.
CREATE TABLE member_tasks (
  id INTEGER PRIMARY KEY,
  task_type TEXT NOT NULL DEFAULT '',
  measure TEXT NOT NULL CHECK (measure IN ('sign_in', 'video', 'unlock', 'invite')),
  goal INTEGER NOT NULL CHECK (goal > 0),
  period TEXT NOT NULL CHECK (period IN ('day', 'ever')),
  title TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score > 0),
  btn_text TEXT NOT NULL DEFAULT '去完成',
  task_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO member_tasks (id, task_type, measure, goal, period, title, score, btn_text, task_url, sort) VALUES
  (1, 'sign', 'sign_in', 1, 'day', '每日签到', 5, '去签到', '', 1),
  (2, 'video', 'video', 3, 'day', '观看3个视频', 20, '去观看', '/pages/client/video/index', 2),
  (3, 'unlock', 'unlock', 1, 'day', '解锁1集短剧', 30, '去解锁', '/pages/client/video/index', 3),
  (4, 'share', 'invite', 1, 'ever', '邀请1位好友注册', 200, '去邀请', '/pages/client/member/qrshare', 4),
  (5, 'share', 'invite', 3, 'ever', '邀请3位好友注册', 500, '去邀请', '/pages/client/member/qrshare', 5);

CREATE TABLE task_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_id INTEGER NOT NULL REFERENCES member_tasks(id),
  period_key TEXT NOT NULL, -- the day, or 'ever'
  score INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id, period_key)
);
