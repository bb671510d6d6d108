-- The operator console: operators (people who run the service, not app users), their sessions,
-- the append-only record of what they did, second approvals of large withdrawals, frozen accounts
-- and the handling of feedback.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('finance', 'review', 'shipping', 'content', 'admin')),
  password_hash TEXT NOT NULL,
  -- 1 until the one-time password made with the account has been replaced.
  must_change_password INTEGER NOT NULL DEFAULT 1,
  -- The TOTP secret, sealed with the data key; '' until enrolment starts.
  totp_secret TEXT NOT NULL DEFAULT '',
  totp_enrolled_at INTEGER NOT NULL DEFAULT 0,
  -- The last time step a code was accepted for: a code is taken once.
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  disabled_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Only a digest of each token is kept. `stage` is 'password' between the password and the second
-- factor (or the first password change), 'full' once both were given.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  stage TEXT NOT NULL CHECK (stage IN ('password', 'full')),
  ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_by_operator ON operator_sessions (operator_id);

-- Every operator action: who, when, from where, what it was before and after. Each row carries the
-- hash of the one before it (`prev_hash`, unique, so the chain cannot fork) and its own `hash` over
-- its fields and `prev_hash`. The triggers refuse changes; the chain check finds any made around them.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL DEFAULT 0,
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  before TEXT NOT NULL DEFAULT 'null',
  after TEXT NOT NULL DEFAULT 'null',
  created_at INTEGER NOT NULL,
  prev_hash TEXT NOT NULL UNIQUE,
  hash TEXT NOT NULL
);
CREATE INDEX audit_log_by_target ON audit_log (target, id);
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;

-- The first finance operator's approval of a withdrawal above the four-eyes amount; a second,
-- different operator pays it.
CREATE TABLE withdrawal_approvals (
  withdrawal_id INTEGER PRIMARY KEY REFERENCES withdrawals(id),
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  created_at INTEGER NOT NULL
);

-- A frozen account cannot sign in, and its sessions are refused; the reason is what the user reads.
CREATE TABLE account_freezes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  reason TEXT NOT NULL,
  operator_id INTEGER NOT NULL,
  frozen_at INTEGER NOT NULL
);

-- Feedback an operator has handled, with the reply sent as a notice ('' when none).
CREATE TABLE feedback_handling (
  feedback_id INTEGER PRIMARY KEY REFERENCES feedback(id),
  operator_id INTEGER NOT NULL,
  reply TEXT NOT NULL DEFAULT '',
  handled_at INTEGER NOT NULL
);

-- The queues page waiting items newest or oldest first by state.
CREATE INDEX recharge_orders_by_status ON recharge_orders (status, id);
CREATE INDEX withdrawals_by_status ON withdrawals (status, id);
CREATE INDEX goods_orders_by_status ON goods_orders (status, id);
CREATE INDEX rank_applications_by_status ON rank_applications (status, id);
CREATE INDEX users_by_created ON users (created_at);
