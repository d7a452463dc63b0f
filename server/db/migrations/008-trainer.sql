-- Trainer mode: the instructor a trainer's account teaches as, the routines of each class type, the routine
-- chosen for a class and the start of a class by its trainer.

-- The instructor whose classes a trainer's account runs; one account per instructor and the other way round.
CREATE TABLE trainer_instructors (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  instructor_id INTEGER NOT NULL UNIQUE REFERENCES instructors (id) ON DELETE CASCADE
);

-- 1 man, 2 woman, 0 not told: chooses the placeholder portrait of a client without a photo.
ALTER TABLE accounts ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));

-- What a trainer may run in a class of a type: the program, its blocks and the block type, the challenge.
CREATE TABLE routines (
  id INTEGER PRIMARY KEY,
  class_type_id INTEGER NOT NULL REFERENCES class_types (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  program TEXT NOT NULL,
  block_type TEXT NOT NULL,
  blocks INTEGER NOT NULL CHECK (blocks > 0),
  minutes INTEGER NOT NULL CHECK (minutes > 0),
  challenge TEXT NOT NULL DEFAULT '',
  UNIQUE (class_type_id, name)
);

-- The routine chosen for a class, by whom and when.
CREATE TABLE class_routines (
  class_id INTEGER PRIMARY KEY REFERENCES class_sessions (id) ON DELETE CASCADE,
  routine_id INTEGER NOT NULL REFERENCES routines (id) ON DELETE CASCADE,
  chosen_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  chosen_at INTEGER NOT NULL
);
CREATE INDEX class_routines_routine ON class_routines (routine_id);

-- Only a routine of the class's own type may be chosen for it.
CREATE TRIGGER class_routines_type_insert BEFORE INSERT ON class_routines
WHEN (SELECT class_type_id FROM routines WHERE id = NEW.routine_id)
  IS NOT (SELECT class_type_id FROM class_sessions WHERE id = NEW.class_id)
BEGIN
  SELECT RAISE(ABORT, 'the routine is not one of the class type');
END;
CREATE TRIGGER class_routines_type_update BEFORE UPDATE OF routine_id ON class_routines
WHEN (SELECT class_type_id FROM routines WHERE id = NEW.routine_id)
  IS NOT (SELECT class_type_id FROM class_sessions WHERE id = NEW.class_id)
BEGIN
  SELECT RAISE(ABORT, 'the routine is not one of the class type');
END;

-- A class started by its trainer: once only (the primary key), with the routine it runs, when the trainer
-- started it and when it begins (later than that when the trainer chose a delay).
CREATE TABLE class_starts (
  class_id INTEGER PRIMARY KEY REFERENCES class_sessions (id) ON DELETE CASCADE,
  routine_id INTEGER NOT NULL REFERENCES routines (id),
  started_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  started_at INTEGER NOT NULL,
  begins_at INTEGER NOT NULL CHECK (begins_at >= started_at)
);

-- A started class keeps the routine it started with.
CREATE TRIGGER class_routines_started_update BEFORE UPDATE ON class_routines
WHEN EXISTS (SELECT 1 FROM class_starts WHERE class_id = OLD.class_id)
BEGIN
  SELECT RAISE(ABORT, 'the class has started');
END;
-- A class starts with the routine chosen for it.
CREATE TRIGGER class_starts_routine BEFORE INSERT ON class_starts
WHEN NEW.routine_id IS NOT (SELECT routine_id FROM class_routines WHERE class_id = NEW.class_id)
BEGIN
  SELECT RAISE(ABORT, 'a class starts with its chosen routine');
END;
