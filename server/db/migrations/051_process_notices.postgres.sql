-- Other server processes hear, when the writing transaction commits, that a chat message was stored
-- (its id) or a login ended (its token's hash), and tell their open sockets.
CREATE FUNCTION notify_chat_message() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('chat_messages', NEW.id::text);
  RETURN NEW;
END $$;
CREATE TRIGGER chat_messages_notify AFTER INSERT ON chat_messages
  FOR EACH ROW EXECUTE FUNCTION notify_chat_message();

CREATE FUNCTION notify_login_end() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('login_ends', OLD.token_hash);
  RETURN OLD;
END $$;
CREATE TRIGGER auth_tokens_notify AFTER DELETE ON auth_tokens
  FOR EACH ROW EXECUTE FUNCTION notify_login_end();
