-- Categories of the points mall and the copyright mall that the console has taken off the shelves:
-- a hidden category, and what it holds, is not listed in the app (its rows stay, as orders and
-- holdings refer to them).
-- PostgreSQL: whole numbers are BIGINT.
ALTER TABLE goods_categories ADD COLUMN hidden BIGINT NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
ALTER TABLE item_categories ADD COLUMN hidden BIGINT NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
