-- Feedback with its pictures, and the invitation poster background (activity state 6).

-- A member's feedback: the record the app sent, kept whole, and the fields read from it.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of uploaded picture addresses
  record TEXT NOT NULL,              -- the JSON text as sent
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX feedback_user ON feedback (user_id, id);

-- State 6 (the invitation poster) joins the activity states.
CREATE TABLE activities_new (
  id INTEGER PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('1', '2', '3', '4', '5', '6', '7')),
  image_url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO activities_new (id, state, image_url, title, url, sort)
  SELECT id, state, image_url, title, url, sort FROM activities;
DROP TABLE activities;
ALTER TABLE activities_new RENAME TO activities;

CREATE INDEX messages_member ON messages (user_id, state, created_at DESC);
