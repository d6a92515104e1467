-- kovara: writable-schema
-- Ids are never handed out again once used, so that a stale id in a notification or a client
-- cannot point at a newer row of someone else. SQLite does that for AUTOINCREMENT tables only:
-- the declarations gain the keyword in place (the stored rows are the same either way) and the
-- sequence of each table starts at its highest id.
CREATE TABLE kovara_sequence_seed (id INTEGER PRIMARY KEY AUTOINCREMENT);
DROP TABLE kovara_sequence_seed;
PRAGMA writable_schema = ON;
UPDATE sqlite_schema
SET sql = replace(sql, char(10) || '  id INTEGER PRIMARY KEY,', char(10) || '  id INTEGER PRIMARY KEY AUTOINCREMENT,')
WHERE type = 'table' AND name IN ('users', 'locations', 'categories', 'measures', 'assets', 'events', 'measure_entries', 'tasks', 'messages', 'user_links', 'shares', 'stock_entries', 'hour_entries', 'banners', 'hosted_push_outbox');
PRAGMA writable_schema = RESET;
INSERT INTO sqlite_sequence (name, seq) SELECT 'users', ifnull(max(id), 0) FROM users;
INSERT INTO sqlite_sequence (name, seq) SELECT 'locations', ifnull(max(id), 0) FROM locations;
INSERT INTO sqlite_sequence (name, seq) SELECT 'categories', ifnull(max(id), 0) FROM categories;
INSERT INTO sqlite_sequence (name, seq) SELECT 'measures', ifnull(max(id), 0) FROM measures;
INSERT INTO sqlite_sequence (name, seq) SELECT 'assets', ifnull(max(id), 0) FROM assets;
INSERT INTO sqlite_sequence (name, seq) SELECT 'events', ifnull(max(id), 0) FROM events;
INSERT INTO sqlite_sequence (name, seq) SELECT 'measure_entries', ifnull(max(id), 0) FROM measure_entries;
INSERT INTO sqlite_sequence (name, seq) SELECT 'tasks', ifnull(max(id), 0) FROM tasks;
INSERT INTO sqlite_sequence (name, seq) SELECT 'messages', ifnull(max(id), 0) FROM messages;
INSERT INTO sqlite_sequence (name, seq) SELECT 'user_links', ifnull(max(id), 0) FROM user_links;
INSERT INTO sqlite_sequence (name, seq) SELECT 'shares', ifnull(max(id), 0) FROM shares;
INSERT INTO sqlite_sequence (name, seq) SELECT 'stock_entries', ifnull(max(id), 0) FROM stock_entries;
INSERT INTO sqlite_sequence (name, seq) SELECT 'hour_entries', ifnull(max(id), 0) FROM hour_entries;
INSERT INTO sqlite_sequence (name, seq) SELECT 'banners', ifnull(max(id), 0) FROM banners;
INSERT INTO sqlite_sequence (name, seq) SELECT 'hosted_push_outbox', ifnull(max(id), 0) FROM hosted_push_outbox;
