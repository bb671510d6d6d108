-- WeChat sign-in. `wechat_tickets`: single-use tickets the server's own WeChat callback hands the app,
-- each bound to one openid and valid for minutes; only a digest is kept. `wechat_simulated_codes`: the
-- one-time codes of the reference server's stand-in for WeChat's authorisation page.
-- PostgreSQL: whole numbers are BIGINT.
CREATE TABLE wechat_tickets (
  ticket_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX wechat_tickets_expiry ON wechat_tickets(expires_at);

CREATE TABLE wechat_simulated_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
