-- First replies of writes sent with a once-key (header "tk-once"): a resend gets the same reply, nothing is written twice.
CREATE TABLE once_replies (
  UserId TEXT NOT NULL,
  OnceKey TEXT NOT NULL,
  Status INTEGER,                 -- NULL while the first request is still running
  ContentType TEXT,
  Body TEXT,
  At INTEGER NOT NULL,
  PRIMARY KEY (UserId, OnceKey)
);
