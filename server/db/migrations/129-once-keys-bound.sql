-- Once-keys are bound to their request: the route, the account and the key name the row, the body's hash
-- must match on a resend, and Written is set inside the write's own transaction, so a claim left behind
-- by a crash tells whether its write committed. Keys kept so far belong to no route and are dropped.
DROP TABLE once_replies;
CREATE TABLE once_replies (
  UserId TEXT NOT NULL,
  Route TEXT NOT NULL,
  OnceKey TEXT NOT NULL,
  BodyHash TEXT NOT NULL,
  Written INTEGER NOT NULL DEFAULT 0,
  Status INTEGER,                 -- NULL while the first request is still running
  ContentType TEXT,
  Body TEXT,
  At INTEGER NOT NULL,
  PRIMARY KEY (UserId, Route, OnceKey)
);
CREATE INDEX once_replies_at ON once_replies (At);
