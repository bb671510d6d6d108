-- Pictures operators uploaded from the console (goods, copyright items): the same files as the app's
-- uploads under DATA_DIR/uploads, recorded under the operator rather than an app user.
CREATE TABLE operator_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  path TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX operator_uploads_by_operator ON operator_uploads (operator_id);
