-- Feedback the users send from 问题反馈, kept for the operator: the chosen tags, the text and up to
-- three pictures the user uploaded (their upload paths, as JSON arrays).
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tags TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_time ON feedback (created_at);
