-- What several server processes on one database file share, besides the data itself.

-- Secrets every process must agree on (the check-in offers' signing key), made once by whichever
-- process needs one first.
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- The studio console's sessions: the SHA-256 of the cookie's value, never the value itself.
CREATE TABLE console_sessions (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  notice TEXT
);
CREATE INDEX console_sessions_expires ON console_sessions (expires_at);

-- Fixed-window counters of the mail limits.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);
CREATE INDEX rate_counters_window ON rate_counters (window_ends);

-- Push frames on their way to the streams other processes hold; kept for a minute. AUTOINCREMENT: ids
-- never come back after old rows are deleted, so a reader that remembers the last id it read misses none.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  installation_id TEXT NOT NULL,
  frame TEXT NOT NULL,
  sender TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_outbox_created ON push_outbox (created_at);

-- The push streams each process holds, for the console's view of which installations are connected; a
-- process's rows count while it says it is alive.
CREATE TABLE push_holders (
  holder TEXT PRIMARY KEY,
  alive_at INTEGER NOT NULL
);
CREATE TABLE push_streams (
  holder TEXT NOT NULL REFERENCES push_holders (holder) ON DELETE CASCADE,
  installation_id TEXT NOT NULL,
  streams INTEGER NOT NULL,
  PRIMARY KEY (holder, installation_id)
);
CREATE INDEX push_streams_installation ON push_streams (installation_id);
