-- Tables of the hosted-service stand-ins: local accounts, sessions, user documents,
-- device tokens, notification requests and the per-device outbox.
CREATE TABLE IF NOT EXISTS hosted_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  displayname TEXT NOT NULL,
  photourl TEXT,
  createdat TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS hosted_refresh_tokens (
  tokenhash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES hosted_accounts (uid) ON DELETE CASCADE,
  expiresat TEXT NOT NULL,
  revokedat TEXT,
  createdat TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hosted_refresh_tokens_uid ON hosted_refresh_tokens (uid);

CREATE TABLE IF NOT EXISTS hosted_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updatedat TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE INDEX IF NOT EXISTS hosted_docs_email ON hosted_docs (collection, json_extract(data, '$.email'));

CREATE TABLE IF NOT EXISTS hosted_device_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT,
  devicetype TEXT,
  createdat TEXT NOT NULL,
  retiredat TEXT
);
CREATE INDEX IF NOT EXISTS hosted_device_tokens_uid ON hosted_device_tokens (uid);

CREATE TABLE IF NOT EXISTS hosted_push_requests (
  id TEXT PRIMARY KEY,
  senderuid TEXT NOT NULL,
  data TEXT NOT NULL,
  createdat TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS hosted_push_requests_sender ON hosted_push_requests (senderuid, createdat);

CREATE TABLE IF NOT EXISTS hosted_push_outbox (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL REFERENCES hosted_device_tokens (token) ON DELETE CASCADE,
  messageid TEXT NOT NULL,
  payload TEXT NOT NULL,
  createdat TEXT NOT NULL,
  deliveredat TEXT
);
CREATE INDEX IF NOT EXISTS hosted_push_outbox_token ON hosted_push_outbox (token, deliveredat);
