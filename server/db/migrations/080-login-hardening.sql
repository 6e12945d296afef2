-- A login's encrypted password text is used once, whichever account it is sent for.
CREATE TABLE login_ciphers (
  Digest TEXT PRIMARY KEY,
  UsedAt INTEGER NOT NULL
);
CREATE INDEX login_ciphers_used ON login_ciphers (UsedAt);
-- The account set a web login was confirmed in, so a restart between confirmation and pick-up loses nothing.
ALTER TABLE qr_login ADD COLUMN Ztdm TEXT NOT NULL DEFAULT '';
