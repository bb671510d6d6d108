-- Team-leader ranks (0 to 7) with the team size, the accumulated amount and the dividend each one
-- needs and gives; the rank a user holds; and the contact details a first application leaves.
-- PostgreSQL: whole numbers are BIGINT; the rank `number` and the users' ids are plain keys: nothing numbers them.
CREATE TABLE team_ranks (
  number BIGINT PRIMARY KEY CHECK (number BETWEEN 0 AND 7),
  name TEXT NOT NULL,
  subordinate_num BIGINT NOT NULL DEFAULT 0,
  touzi_money_fen BIGINT NOT NULL DEFAULT 0,
  dividend_percent BIGINT NOT NULL DEFAULT 0
);
INSERT INTO team_ranks (number, name, subordinate_num, touzi_money_fen, dividend_percent) VALUES
  (0, '普通成员', 0, 0, 0),
  (1, '社区团长', 5, 1000000, 1),
  (2, '区域团长', 20, 5000000, 2),
  (3, '城市团长', 50, 20000000, 3),
  (4, '省级团长', 100, 50000000, 4),
  (5, '大区团长', 300, 100000000, 5),
  (6, '全国团长', 800, 300000000, 6),
  (7, '荣誉董事', 2000, 1000000000, 8);

CREATE TABLE team_leaders (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  rank_number BIGINT NOT NULL REFERENCES team_ranks(number),
  updated_at BIGINT NOT NULL
);

CREATE TABLE team_contacts (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  qq TEXT NOT NULL,
  wx TEXT NOT NULL,
  shoujihao TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
