-- Points goods, the daily sign-in and the daily lottery.

-- A goods with a points price is a points goods: it is bought with points only, at whole points per
-- unit, and stays out of the yuan feeds, the cart and yuan orders. Each of its combinations carries
-- its own whole-points price.
ALTER TABLE goods ADD COLUMN points_price INTEGER CHECK (points_price IS NULL OR points_price > 0);
ALTER TABLE goods_skus ADD COLUMN points_price INTEGER CHECK (points_price IS NULL OR points_price > 0);
CREATE INDEX goods_points ON goods (points_price) WHERE points_price IS NOT NULL;

-- One sign-in per member and shop day (the date in UTC+8, "2025-03-08").
CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_day TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, shop_day)
);

-- Prizes of the daily draw. kind: points (points > 0), coupon (coupon_issue_id), none (thanks).
-- weight: the odds against the other active prizes.
CREATE TABLE lottery_prizes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('points', 'coupon', 'none')),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  coupon_issue_id INTEGER REFERENCES coupon_issues (id),
  weight INTEGER NOT NULL CHECK (weight >= 0),
  image_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  CHECK (kind <> 'points' OR points > 0),
  CHECK (kind <> 'coupon' OR coupon_issue_id IS NOT NULL)
);

-- One draw per member and shop day, with what it gave.
CREATE TABLE lottery_draws (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_day TEXT NOT NULL,
  prize_id INTEGER NOT NULL REFERENCES lottery_prizes (id),
  user_coupon_id INTEGER REFERENCES user_coupons (id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, shop_day)
);
