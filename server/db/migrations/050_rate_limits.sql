-- Calls counted per limit key and window, so that every server process on the database counts the
-- same calls (the login and code limits hold whichever process a phone reaches).
CREATE TABLE rate_limit_hits (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL, -- ms since epoch
  hits INTEGER NOT NULL
);
CREATE INDEX rate_limit_hits_window ON rate_limit_hits (window_start);
