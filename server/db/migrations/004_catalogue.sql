-- Catalogue extras: goods comments, favourites, footprints, group-purchase and flash-sale offers.
-- Amounts are integer cents; date-times are UTC texts as written by datetime('now').

-- Comments on goods. Reviews posted after an order carry that order's id.
CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER,                  -- the order reviewed; empty for comments without one
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',      -- picture addresses joined by ","
  reply TEXT NOT NULL DEFAULT '',    -- the shop's answer
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX goods_comments_goods ON goods_comments (goods_id, created_at DESC, id DESC);
CREATE INDEX goods_comments_order ON goods_comments (order_id);

-- Favourites: one row per member and goods; title and picture as saved when collected.
CREATE TABLE user_collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  cover_img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, goods_id)
);
CREATE INDEX user_collects_user ON user_collects (user_id, created_at DESC, id DESC);

-- Footprints: the goods a member viewed, one row per goods, the latest view first.
-- The server keeps at most 100 per member.
CREATE TABLE user_browses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  cover_img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  browsed_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, goods_id)
);
CREATE INDEX user_browses_user ON user_browses (user_id, browsed_at DESC, id DESC);

-- Group-purchase offers: a goods sold at a group price once group_size buyers have joined.
CREATE TABLE group_offers (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  member_price_cents INTEGER NOT NULL CHECK (member_price_cents >= 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  commission_rate TEXT NOT NULL DEFAULT '0',
  cover_img TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  descrition TEXT NOT NULL DEFAULT '',
  postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
  is_express INTEGER NOT NULL DEFAULT 1,
  group_size INTEGER NOT NULL CHECK (group_size >= 2),          -- people per group
  group_hours INTEGER NOT NULL DEFAULT 24 CHECK (group_hours > 0), -- how long an opened group stays open
  groups_formed INTEGER NOT NULL DEFAULT 0 CHECK (groups_formed >= 0),
  end_at TEXT NOT NULL,              -- the offer closes; no group opens after it
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX group_offers_goods ON group_offers (goods_id);
CREATE INDEX group_offers_feed ON group_offers (on_sale, created_at DESC, id DESC);

-- The group price and stock of each specification of an offer's goods.
CREATE TABLE group_offer_skus (
  offer_id INTEGER NOT NULL REFERENCES group_offers (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
  pink_price_cents INTEGER NOT NULL CHECK (pink_price_cents >= 0),
  pink_stock INTEGER NOT NULL CHECK (pink_stock >= 0),
  PRIMARY KEY (offer_id, sku_id)
);

-- Daily flash-sale sessions: every day from start_hour for duration_hours (shop time).
CREATE TABLE flash_sale_times (
  id INTEGER PRIMARY KEY,
  start_hour INTEGER NOT NULL UNIQUE CHECK (start_hour BETWEEN 0 AND 23),
  duration_hours INTEGER NOT NULL CHECK (duration_hours BETWEEN 1 AND 24)
);

-- Flash-sale offers: sold during their session each day between start_at and end_at.
CREATE TABLE flash_sale_offers (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  time_id INTEGER NOT NULL REFERENCES flash_sale_times (id),
  title TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  member_price_cents INTEGER NOT NULL CHECK (member_price_cents >= 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  commission_rate TEXT NOT NULL DEFAULT '0',
  cover_img TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  descrition TEXT NOT NULL DEFAULT '',
  postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
  is_express INTEGER NOT NULL DEFAULT 1,
  number INTEGER NOT NULL CHECK (number >= 1), -- the most units one purchase may take
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  CHECK (end_at > start_at)
);
CREATE INDEX flash_sale_offers_time ON flash_sale_offers (time_id, on_sale, sort, id);

-- The flash-sale price and stock of each specification of an offer's goods.
CREATE TABLE flash_sale_skus (
  offer_id INTEGER NOT NULL REFERENCES flash_sale_offers (id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
  sec_kill_price_cents INTEGER NOT NULL CHECK (sec_kill_price_cents >= 0),
  sec_kill_stock INTEGER NOT NULL CHECK (sec_kill_stock >= 0),
  PRIMARY KEY (offer_id, sku_id)
);

-- The shop's curated goods lists shown as home sections.
CREATE TABLE goods_sections (
  section TEXT NOT NULL CHECK (section IN ('select', 'selling', 'news', 'recommend')),
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  PRIMARY KEY (section, goods_id)
);
