-- Conditions of use, class surveys, the inbox, and the installations that receive push messages.

-- Each published version of the conditions of use; the highest id is the current one.
CREATE TABLE conditions_versions (
  id INTEGER PRIMARY KEY,
  -- Text of the dialog that asks for the acceptance (HTML).
  dialog TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
INSERT INTO conditions_versions (id, dialog, published_at) VALUES (
  1,
  '<p>Para usar la aplicación debes aceptar los <b>términos y condiciones de uso</b> de Kestrova Outdoor.</p><p>Puedes leerlos en el enlace de abajo.</p>',
  0
);

CREATE TABLE conditions_acceptances (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  version_id INTEGER NOT NULL REFERENCES conditions_versions (id) ON DELETE CASCADE,
  accepted_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, version_id)
);

-- The outcome of the survey of one attendance: answered with three ratings, or declined. An attendance of
-- a finished class without a row here has its survey pending.
CREATE TABLE class_surveys (
  attendance_id INTEGER PRIMARY KEY REFERENCES attendances (id) ON DELETE CASCADE,
  outcome TEXT NOT NULL CHECK (outcome IN ('answered', 'declined')),
  q1 INTEGER CHECK (q1 BETWEEN 1 AND 5),
  q2 INTEGER CHECK (q2 BETWEEN 1 AND 5),
  q3 INTEGER CHECK (q3 BETWEEN 1 AND 5),
  settled_at INTEGER NOT NULL,
  CHECK ((outcome = 'answered') = (q1 IS NOT NULL AND q2 IS NOT NULL AND q3 IS NOT NULL)),
  CHECK (outcome = 'answered' OR (q1 IS NULL AND q2 IS NULL AND q3 IS NULL))
);

-- The inbox: every message sent to a client. Title and message are stored as written (they may hold
-- simple HTML); `content` is the kind's JSON text, a plain address, or ''.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 99),
  action INTEGER NOT NULL CHECK (action BETWEEN 0 AND 99),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- Each flag is the time it was set, or NULL.
  read_at INTEGER,
  deleted_at INTEGER,
  delivered_at INTEGER,
  -- The attendance whose survey a class-survey message asks for.
  attendance_id INTEGER REFERENCES attendances (id) ON DELETE SET NULL
);
CREATE INDEX notifications_account ON notifications (account_id, created_at);
CREATE INDEX notifications_attendance ON notifications (attendance_id) WHERE attendance_id IS NOT NULL;

-- The push service's side: installations of the app registered with it. Only a hash of the push token,
-- the secret that opens the installation's message stream, is kept.
CREATE TABLE push_registrations (
  id TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_connected_at INTEGER
);

-- The studio's side: which client an installation of the app belongs to (the last one signed in on it).
CREATE TABLE installations (
  push_id TEXT PRIMARY KEY REFERENCES push_registrations (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  model TEXT NOT NULL,
  version_so TEXT NOT NULL,
  version_app TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX installations_account ON installations (account_id);
