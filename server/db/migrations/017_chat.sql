-- The conversation of a member with the shop: its messages and how far each side has read.
-- Unread counts are counted from the messages, so the old counter table goes.
DROP TABLE chat_unread;

ALTER TABLE chat_sessions ADD COLUMN member_read_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE chat_sessions ADD COLUMN shop_read_id INTEGER NOT NULL DEFAULT 0;

-- type: 1 text, 2 picture, 3 order card, 4 goods card; send_type: 1 the member, 2 the shop.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES chat_sessions (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  send_type INTEGER NOT NULL CHECK (send_type IN (1, 2)),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX chat_messages_session ON chat_messages (session_id, id);
