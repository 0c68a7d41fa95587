-- Logins by SMS code and sandbox WeChat, and the requests members send to close their account.

-- One login code per phone and purpose ('login', 'bind'); a new code replaces the old one.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('login', 'bind')),
  code_hash TEXT NOT NULL,             -- HMAC of the code; the code itself is never stored
  sent_at INTEGER NOT NULL,            -- ms since epoch
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0 CHECK (failed_tries >= 0),
  used_at INTEGER,                     -- set once the code has logged someone in
  PRIMARY KEY (phone, purpose)
);

-- WeChat identities of the sandbox provider; user_id is set once the identity is bound to an account.
CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Access tokens the sandbox provider handed to the app for an identity; only hashes are kept.
CREATE TABLE wechat_grants (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_identities (openid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX wechat_grants_openid ON wechat_grants (openid);

-- Requests to close an account; the shop works through them (the app promises three days).
CREATE TABLE account_closing_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  handled_at TEXT
);
CREATE INDEX account_closing_requests_user ON account_closing_requests (user_id);
