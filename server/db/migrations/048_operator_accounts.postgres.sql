-- An owner may stop an account without deleting it (the audit log names its id), and sees when
-- each operator last logged in (ms since the epoch, null until the first login).
ALTER TABLE operators ADD COLUMN disabled BIGINT NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
ALTER TABLE operators ADD COLUMN last_login_at BIGINT;
