-- The coupon activity: how many coupons of each activity kind are left to hand out, and who claimed
-- one (once per user and kind, as a primary key, so racing claims give one coupon).
CREATE TABLE coupon_activity_stock (
  kind_id INTEGER PRIMARY KEY REFERENCES coupon_kinds(id),
  remaining INTEGER NOT NULL CHECK (remaining >= 0)
);

CREATE TABLE coupon_activity_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind_id INTEGER NOT NULL REFERENCES coupon_kinds(id),
  coupon_id INTEGER NOT NULL REFERENCES user_coupons(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind_id)
);
