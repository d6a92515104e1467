-- Sign-out ends the ID tokens of a uid issued up to then (seconds since the epoch, as the tokens'
-- iat); a refresh token belongs to the family of the sign-in it descends from, so that a reused,
-- already rotated token can end the whole family.
CREATE TABLE hosted_token_revocations (
  uid TEXT PRIMARY KEY,
  revokedat INTEGER NOT NULL
);

ALTER TABLE hosted_refresh_tokens ADD COLUMN family TEXT;
UPDATE hosted_refresh_tokens SET family = tokenhash;
CREATE INDEX hosted_refresh_tokens_family ON hosted_refresh_tokens (family);
