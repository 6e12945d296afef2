-- Addresses an account logged in from: their logins pass the account-wide lock that guesses from
-- elsewhere may have set, so nobody can lock a user out of the places the user works from.
CREATE TABLE login_known (
  Account TEXT NOT NULL,
  Address TEXT NOT NULL,
  At INTEGER NOT NULL,
  PRIMARY KEY (Account, Address)
);
CREATE INDEX login_known_at ON login_known (At);
