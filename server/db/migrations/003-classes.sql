-- Studios, instructors, the class sessions they hold, and who attended them.

CREATE TABLE studios (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE instructors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- One class on the timetable: a named class at one studio, from start to end (milliseconds since the epoch).
CREATE TABLE class_sessions (
  id INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios (id),
  instructor_id INTEGER REFERENCES instructors (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at > starts_at),
  -- A bike class has numbered seats (one per bike).
  bikes INTEGER NOT NULL DEFAULT 0 CHECK (bikes IN (0, 1)),
  capacity INTEGER NOT NULL CHECK (capacity > 0)
);
CREATE INDEX class_sessions_starts ON class_sessions (starts_at);
CREATE INDEX class_sessions_ends ON class_sessions (ends_at);

-- A client who was present at a class (checked in at the studio).
CREATE TABLE attendances (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES class_sessions (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  checked_in_at INTEGER NOT NULL,
  UNIQUE (class_id, account_id)
);
CREATE INDEX attendances_account ON attendances (account_id);
