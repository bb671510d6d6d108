-- Membership levels. `number` is what users.vip_number holds and what picks the level pictures
-- (cy_top_<number>.png and friends); money rights are kept in whole fen like every amount.
CREATE TABLE levels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_number TEXT NOT NULL,
  credit INTEGER NOT NULL CHECK (credit >= 0),
  sign_bonus_fen INTEGER NOT NULL DEFAULT 0 CHECK (sign_bonus_fen >= 0),
  edit_bonus_score INTEGER NOT NULL DEFAULT 0 CHECK (edit_bonus_score >= 0),
  team_dividend_percent INTEGER NOT NULL DEFAULT 0 CHECK (team_dividend_percent >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

INSERT INTO levels (number, name, name_number, credit, sign_bonus_fen, edit_bonus_score, team_dividend_percent, sort) VALUES
  (0, '普通会员', 'V0', 0, 0, 0, 0, 0),
  (1, '青铜会员', 'V1', 100, 10, 5, 0, 1),
  (2, '白银会员', 'V2', 1000, 20, 10, 0, 2),
  (3, '黄金会员', 'V3', 5000, 50, 20, 1, 3),
  (4, '铂金会员', 'V4', 20000, 100, 30, 2, 4),
  (5, '钻石会员', 'V5', 50000, 200, 50, 3, 5),
  (6, '星耀会员', 'V6', 100000, 500, 80, 5, 6);

-- What an upload was accepted as (img, pdf, music): the stored extension alone does not say
-- which endpoint took it.
ALTER TABLE uploads ADD COLUMN kind TEXT NOT NULL DEFAULT 'img';
CREATE INDEX uploads_user ON uploads(user_id, created_at);
