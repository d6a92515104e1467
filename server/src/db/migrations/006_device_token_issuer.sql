-- A device token belongs to the account it was issued to until a registration binds it: its
-- streams count towards that account's cap, and the account's sign-out retires it.
ALTER TABLE hosted_device_tokens ADD COLUMN issuedto TEXT;
UPDATE hosted_device_tokens SET issuedto = uid;
CREATE INDEX hosted_device_tokens_issuedto ON hosted_device_tokens (issuedto);
