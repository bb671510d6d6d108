-- The coupon activity: how many coupons of each activity kind are left to hand out, and who claimed
-- one (once per user and kind, as a primary key, so racing claims give one coupon).
-- PostgreSQL: whole numbers are BIGINT; `kind_id` is the coupon kind's id, a plain key.
CREATE TABLE coupon_activity_stock (
  kind_id BIGINT PRIMARY KEY REFERENCES coupon_kinds(id),
  remaining BIGINT NOT NULL CHECK (remaining >= 0)
);

CREATE TABLE coupon_activity_claims (
  user_id BIGINT NOT NULL REFERENCES users(id),
  kind_id BIGINT NOT NULL REFERENCES coupon_kinds(id),
  coupon_id BIGINT NOT NULL REFERENCES user_coupons(id),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, kind_id)
);
