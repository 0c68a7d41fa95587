-- Sandbox WeChat identities belong to the browser that created them: owner_hash is the sha256 of a
-- secret only that browser keeps. The seeded identities are demo ones, offered only when the shop
-- turns them on for tests; identities made before owners existed belong to nobody any more.
ALTER TABLE wechat_identities ADD COLUMN owner_hash TEXT;
ALTER TABLE wechat_identities ADD COLUMN demo INTEGER NOT NULL DEFAULT 0 CHECK (demo IN (0, 1));
UPDATE wechat_identities SET demo = 1
  WHERE openid IN ('sandbox-openid-yinuo', 'sandbox-openid-xiaoyu', 'sandbox-openid-guest');
CREATE INDEX wechat_identities_owner ON wechat_identities (owner_hash);
