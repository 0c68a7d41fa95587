-- Goods detail: the open groups of group-purchase offers with their members, coupon templates,
-- the coupons on offer (issues) and the coupons members took from them.
-- Amounts are integer cents; date-times are UTC texts as written by datetime('now').

-- A group opened on a group-purchase offer; it is complete once need_number members have joined.
-- status: 1 forming, 2 complete, 3 closed unfilled.
CREATE TABLE group_pinks (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES group_offers (id) ON DELETE CASCADE,
  need_number INTEGER NOT NULL CHECK (need_number >= 2), -- the offer's group_size when opened
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  end_at TEXT NOT NULL,                                  -- the group closes unless complete before
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX group_pinks_offer ON group_pinks (offer_id, status, end_at);

-- Members of a group, the opener first (earliest joined_at, then rowid). A member joins once.
CREATE TABLE group_pink_members (
  group_pink_id INTEGER NOT NULL REFERENCES group_pinks (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER,                  -- the order that joined; empty for the demo members
  joined_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (group_pink_id, user_id)
);
CREATE INDEX group_pink_members_user ON group_pink_members (user_id);

-- Coupon templates: "每{min}减{less}"; min 0 applies to any amount.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  coupon_name TEXT NOT NULL,
  min_money_cents INTEGER NOT NULL CHECK (min_money_cents >= 0),
  less_money_cents INTEGER NOT NULL CHECK (less_money_cents > 0),
  goods_images TEXT NOT NULL DEFAULT ''
);

-- Coupons on offer. type 2: only for the goods in goods_ids (ids joined by ","); other types and
-- an empty or "0" goods_ids: every goods. A taken coupon stays valid for valid_days.
CREATE TABLE coupon_issues (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  goods_ids TEXT NOT NULL DEFAULT '',
  total_count INTEGER CHECK (total_count IS NULL OR total_count >= 0), -- empty: no limit
  taken_count INTEGER NOT NULL DEFAULT 0 CHECK (taken_count >= 0),
  once_per_user INTEGER NOT NULL DEFAULT 1 CHECK (once_per_user IN (0, 1)),
  valid_days INTEGER NOT NULL CHECK (valid_days > 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),          -- 0 withdrawn
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (end_at > start_at),
  CHECK (total_count IS NULL OR taken_count <= total_count)
);
CREATE INDEX coupon_issues_open ON coupon_issues (status, end_at);

-- A coupon a member holds, copied from its issue and template when taken. used = 1 once an order
-- took it off (order_id); end_at is its expiry.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  coupon_issue_id INTEGER NOT NULL REFERENCES coupon_issues (id),
  coupon_id INTEGER NOT NULL REFERENCES coupons (id),
  coupon_name TEXT NOT NULL,
  type INTEGER NOT NULL,
  goods_ids TEXT NOT NULL DEFAULT '',
  min_money_cents INTEGER NOT NULL CHECK (min_money_cents >= 0),
  less_money_cents INTEGER NOT NULL CHECK (less_money_cents > 0),
  status INTEGER NOT NULL DEFAULT 1,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1)),
  order_id INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX user_coupons_user ON user_coupons (user_id, used, end_at);
CREATE INDEX user_coupons_issue ON user_coupons (coupon_issue_id, user_id);
