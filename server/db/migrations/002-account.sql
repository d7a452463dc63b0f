-- Client accounts, their sessions, e-mail confirmation and sign-in throttling.

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  -- Public id the app sends back as `userid`; changes when a migrated account records its national id.
  userid TEXT NOT NULL UNIQUE,
  -- National id as typed (may be empty for migrated accounts) and its normal form for comparison.
  national_id TEXT NOT NULL DEFAULT '',
  national_id_norm TEXT NOT NULL DEFAULT '',
  passport INTEGER NOT NULL DEFAULT 0 CHECK (passport IN (0, 1)),
  email TEXT NOT NULL UNIQUE CHECK (email = lower(email)),
  first_name TEXT NOT NULL DEFAULT '',
  surname TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  confirmed INTEGER NOT NULL DEFAULT 0 CHECK (confirmed IN (0, 1)),
  -- The current password was issued by the studio and must be changed at the next sign-in.
  password_temporary INTEGER NOT NULL DEFAULT 0 CHECK (password_temporary IN (0, 1)),
  trainer INTEGER NOT NULL DEFAULT 0 CHECK (trainer IN (0, 1)),
  member_zl INTEGER NOT NULL DEFAULT 0 CHECK (member_zl IN (0, 1)),
  activate_sales INTEGER NOT NULL DEFAULT 1 CHECK (activate_sales IN (0, 1)),
  photo TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  -- A recovery password mailed on request; the current password keeps working until it is used.
  recovery_hash TEXT,
  recovery_expires_at INTEGER,
  last_activity_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX accounts_national_id ON accounts (national_id_norm) WHERE national_id_norm <> '';

-- User tokens, stored as SHA-256 hex; the token itself is only ever in the sign-in reply.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id, created_at);

-- Codes of the confirmation links, stored as SHA-256 hex.
CREATE TABLE account_confirmations (
  code_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- Sign-in attempts of an account within the current window, and the lock they led to.
CREATE TABLE signin_failures (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  attempts INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER
);
