-- Core tables: settings, members and their logins, the catalogue, home content, chat counters, versions.
-- Amounts are integer cents; decimal ratios are kept as text ('0.1') so they are never rounded.

CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Which seed steps have filled this database (each step runs once).
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE settings (
  n INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  relation_id TEXT UNIQUE,            -- own invitation code; set means member
  invitation TEXT NOT NULL DEFAULT '', -- the inviter's code
  is_invitation TEXT NOT NULL DEFAULT '0',
  grade TEXT NOT NULL DEFAULT '',
  grade_des TEXT NOT NULL DEFAULT '',
  grade_number TEXT NOT NULL DEFAULT '',
  order_jifen INTEGER NOT NULL DEFAULT 0 CHECK (order_jifen >= 0),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  pdd TEXT NOT NULL DEFAULT '',
  jd TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY, -- sha256 hex of the token; the token itself is never stored
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL, -- ms since epoch
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT ''
);

CREATE TABLE goods_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  brand_id INTEGER REFERENCES brands (id),
  type_id INTEGER NOT NULL REFERENCES goods_types (id),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  member_price_cents INTEGER NOT NULL CHECK (member_price_cents >= 0),
  original_price_cents INTEGER NOT NULL CHECK (original_price_cents >= 0),
  commission_rate TEXT NOT NULL DEFAULT '0',
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  cover_img TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',        -- picture addresses joined by ","
  descrition TEXT NOT NULL DEFAULT '', -- HTML, sanitised by the client before display
  buy_reason TEXT NOT NULL DEFAULT '',
  is_express INTEGER NOT NULL DEFAULT 1,
  postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX goods_category ON goods (category_id);
CREATE INDEX goods_feed ON goods (on_sale, created_at DESC, id DESC);

CREATE TABLE goods_attributes (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  value TEXT NOT NULL,  -- the attribute's name, e.g. 规格
  detail TEXT NOT NULL, -- its options joined by ","
  PRIMARY KEY (goods_id, position)
);

CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  detail_json TEXT NOT NULL DEFAULT '', -- option names in attribute order, joined by ","
  sku_price_cents INTEGER NOT NULL CHECK (sku_price_cents >= 0),
  member_price_cents INTEGER NOT NULL CHECK (member_price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sku_img TEXT NOT NULL DEFAULT ''
);
CREATE INDEX goods_skus_goods ON goods_skus (goods_id);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('1', '2', '3', '4', '5', '7')),
  image_url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- state: 0 shop notice, 4 order message, 5 member message, 2 feedback; user_id set = personal.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX messages_state ON messages (state, user_id, created_at DESC);

-- One conversation of a member with the shop.
CREATE TABLE chat_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Messages of the shop that the member has not read yet.
CREATE TABLE chat_unread (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  unread_count INTEGER NOT NULL DEFAULT 0 CHECK (unread_count >= 0)
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  wgt_url TEXT NOT NULL DEFAULT '',
  android_wgt_url TEXT NOT NULL DEFAULT '',
  ios_wgt_url TEXT NOT NULL DEFAULT '',
  method TEXT NOT NULL DEFAULT 'false',
  des TEXT NOT NULL DEFAULT ''
);
