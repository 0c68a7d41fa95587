-- Sandbox WeChat identities belong to the browser that created them: owner_hash is the sha256 of a
-- secret only that browser keeps. The seeded identities are demo ones, offered only when the shop
-- turns them on for tests; identities made before owners existed belong to nobody any more.
ALTER TABLE wechat_identities ADD COLUMN owner_hash TEXT;
ALTER TABLE wechat_identities ADD COLUMN demo BIGINT NOT NULL DEFAULT 0 CHECK (demo IN (0, 1));
UPDATE wechat_identities SET demo = 1
  WHERE openid IN ('sandbox-openid-yinuo', 'sandbox-openid-xiaoyu', 'sandbox-openid-guest');
CREATE INDEX wechat_identities_owner ON wechat_identities (owner_hash);

-- Links to the shop's own pages are kept without host or port ("shop:" and the path) and served
-- under PUBLIC_URL; databases seeded before named the default address.
UPDATE adverts SET link_url = 'shop:' || substr(link_url, 22) WHERE link_url LIKE 'http://127.0.0.1:8080/%';
UPDATE messages SET url = 'shop:' || substr(url, 22) WHERE url LIKE 'http://127.0.0.1:8080/%';
UPDATE settings SET value = 'shop:' || substr(value, 22) WHERE n = 25 AND value LIKE 'http://127.0.0.1:8080/%';

-- Seeded orders got pay numbers the pay calls refuse; each gets a real one.
UPDATE orders SET pay_num = 'P' || substr(encode(sha256(convert_to(gen_random_uuid()::text, 'UTF8')), 'hex'), 1, 24)
  WHERE pay_num ~ '^Pseed[0-9]{4}$';
