-- PostgreSQL tells the other server processes when a chat message is stored or a login ends; SQLite
-- serves from one process and needs nothing here.
SELECT 1;
