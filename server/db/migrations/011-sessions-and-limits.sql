-- Sessions end after a time without use and at an absolute age; failed sign-ins are counted per e-mail
-- address and client address, so that guesses from one client lock only that client out.

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
UPDATE sessions SET last_used_at = created_at;

DROP TABLE signin_failures;

-- Attempts at the secret of one e-mail address (known or not) from one client address within the current
-- window, and the lock they led to. The address is kept as the SHA-256 hex of its lower-case form.
CREATE TABLE signin_attempts (
  email_hash TEXT NOT NULL,
  client TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (email_hash, client)
);
CREATE INDEX signin_attempts_window ON signin_attempts (window_start);
