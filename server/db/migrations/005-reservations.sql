-- Class reservations: class types and weekly timetables, the sessions generated from them, class credits,
-- reservations with bike seats, waiting lists, cancellations and friend invitations.

-- How many reservations of classes not yet ended a client may hold at once.
ALTER TABLE accounts ADD COLUMN max_reservations INTEGER NOT NULL DEFAULT 4 CHECK (max_reservations >= 0);

-- The random part of the studio's check-in QR code; every studio gets one when it is created.
ALTER TABLE studios ADD COLUMN checkin_code TEXT;
UPDATE studios SET checkin_code = lower(hex(randomblob(16))) WHERE checkin_code IS NULL;
CREATE UNIQUE INDEX studios_checkin_code ON studios (checkin_code);
CREATE TRIGGER studios_checkin_code AFTER INSERT ON studios WHEN NEW.checkin_code IS NULL
BEGIN
  UPDATE studios SET checkin_code = lower(hex(randomblob(16))) WHERE id = NEW.id;
END;

-- 1 man, 2 woman (chooses the placeholder portrait); whether the server has a portrait of the instructor.
ALTER TABLE instructors ADD COLUMN sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2));
ALTER TABLE instructors ADD COLUMN has_portrait INTEGER NOT NULL DEFAULT 0 CHECK (has_portrait IN (0, 1));

-- The kinds of class the studios teach (the calendar's class filter).
CREATE TABLE class_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- Held on numbered bikes: 35 seats.
  bikes INTEGER NOT NULL DEFAULT 0 CHECK (bikes IN (0, 1)),
  minutes INTEGER NOT NULL CHECK (minutes BETWEEN 10 AND 240)
);

-- The timetables the class sessions are generated from.
CREATE TABLE timetable_slots (
  id INTEGER PRIMARY KEY,
  studio_id INTEGER NOT NULL REFERENCES studios (id) ON DELETE CASCADE,
  class_type_id INTEGER NOT NULL REFERENCES class_types (id) ON DELETE CASCADE,
  instructor_id INTEGER REFERENCES instructors (id) ON DELETE SET NULL,
  -- 'weekly': every `weekday` (1 Monday to 7 Sunday) at `start_minute` minutes after midnight, studio time.
  -- 'half-hourly': at every full and half hour, generated only a little ahead (a class always about to start).
  repeat TEXT NOT NULL DEFAULT 'weekly' CHECK (repeat IN ('weekly', 'half-hourly')),
  weekday INTEGER CHECK (weekday BETWEEN 1 AND 7),
  start_minute INTEGER CHECK (start_minute BETWEEN 0 AND 1439),
  capacity INTEGER NOT NULL CHECK (capacity > 0),
  waitlist_capacity INTEGER NOT NULL DEFAULT 0 CHECK (waitlist_capacity >= 0),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  CHECK (repeat <> 'weekly' OR (weekday IS NOT NULL AND start_minute IS NOT NULL))
);

ALTER TABLE class_sessions ADD COLUMN class_type_id INTEGER REFERENCES class_types (id);
-- The timetable slot a session was generated from; NULL for a one-off class.
ALTER TABLE class_sessions ADD COLUMN slot_id INTEGER REFERENCES timetable_slots (id) ON DELETE SET NULL;
-- Places on the waiting list once the class is full; 0 for a class without one.
ALTER TABLE class_sessions ADD COLUMN waitlist_capacity INTEGER NOT NULL DEFAULT 0 CHECK (waitlist_capacity >= 0);
-- Why the class is closed to reservations; NULL while it is open.
ALTER TABLE class_sessions ADD COLUMN blocked_reason TEXT;
-- Generating a slot's sessions again never makes a second session at the same time.
CREATE UNIQUE INDEX class_sessions_slot_start ON class_sessions (slot_id, starts_at) WHERE slot_id IS NOT NULL;
CREATE INDEX class_sessions_studio_start ON class_sessions (studio_id, starts_at);

-- Class credits: each pays one reservation. Sources: 'pack' (purchase), 'invitation' (an accepted invitation),
-- 'gift' (good cancellation habits), 'demo' (seed data).
CREATE TABLE credits (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL CHECK (expires_at > granted_at),
  -- When a reservation spent it; NULL while it is available (a refund makes it NULL again).
  spent_at INTEGER
);
CREATE INDEX credits_available ON credits (account_id, expires_at) WHERE spent_at IS NULL;

-- A place held in a class. No seat is held twice and no client holds two places in one class.
CREATE TABLE reservations (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES class_sessions (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- The bike of a bike class; NULL in a class without bikes.
  seat INTEGER CHECK (seat BETWEEN 1 AND 35),
  -- The credit that paid the place.
  credit_id INTEGER UNIQUE REFERENCES credits (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  checked_in_at INTEGER,
  -- When the client said they would arrive late.
  late_at INTEGER,
  UNIQUE (class_id, account_id),
  UNIQUE (class_id, seat)
);
CREATE INDEX reservations_account ON reservations (account_id);

-- A bike class needs a seat, a class without bikes has none, and no class takes more than its places.
CREATE TRIGGER reservations_seat_insert BEFORE INSERT ON reservations
WHEN (SELECT bikes FROM class_sessions WHERE id = NEW.class_id) <> (NEW.seat IS NOT NULL)
BEGIN
  SELECT RAISE(ABORT, 'a bike class needs a seat and a class without bikes has none');
END;
CREATE TRIGGER reservations_seat_update BEFORE UPDATE OF seat ON reservations
WHEN (SELECT bikes FROM class_sessions WHERE id = NEW.class_id) <> (NEW.seat IS NOT NULL)
BEGIN
  SELECT RAISE(ABORT, 'a bike class needs a seat and a class without bikes has none');
END;
CREATE TRIGGER reservations_capacity BEFORE INSERT ON reservations
WHEN (SELECT count(*) FROM reservations WHERE class_id = NEW.class_id)
  >= (SELECT capacity FROM class_sessions WHERE id = NEW.class_id)
BEGIN
  SELECT RAISE(ABORT, 'the class is full');
END;

-- A client waiting for a place in a full class, in the order of `id`.
CREATE TABLE waitlist_entries (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES class_sessions (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  -- When a freed place was offered to this entry; only an offered entry may take a place.
  offered_at INTEGER,
  UNIQUE (class_id, account_id)
);
CREATE INDEX waitlist_entries_account ON waitlist_entries (account_id);

CREATE TRIGGER waitlist_capacity BEFORE INSERT ON waitlist_entries
WHEN (SELECT count(*) FROM waitlist_entries WHERE class_id = NEW.class_id)
  >= (SELECT waitlist_capacity FROM class_sessions WHERE id = NEW.class_id)
BEGIN
  SELECT RAISE(ABORT, 'the waiting list is full');
END;
-- A client is either in a class or on its waiting list, never both.
CREATE TRIGGER reservations_not_waiting BEFORE INSERT ON reservations
WHEN EXISTS (SELECT 1 FROM waitlist_entries WHERE class_id = NEW.class_id AND account_id = NEW.account_id)
BEGIN
  SELECT RAISE(ABORT, 'the client is on the waiting list of this class');
END;
CREATE TRIGGER waitlist_not_reserved BEFORE INSERT ON waitlist_entries
WHEN EXISTS (SELECT 1 FROM reservations WHERE class_id = NEW.class_id AND account_id = NEW.account_id)
BEGIN
  SELECT RAISE(ABORT, 'the client holds a place in this class');
END;

-- Cancelled reservations, for the gift rule.
CREATE TABLE cancellations (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES class_sessions (id) ON DELETE CASCADE,
  cancelled_at INTEGER NOT NULL,
  -- Cancelled inside the no-refund window: the credit was not returned.
  late INTEGER NOT NULL CHECK (late IN (0, 1)),
  -- The credit given for a timely cancellation, if one was.
  gift_credit_id INTEGER REFERENCES credits (id) ON DELETE SET NULL
);
CREATE INDEX cancellations_account ON cancellations (account_id, cancelled_at);

-- Invitations a client may send (the wallet counts them); purchases and the demo seed grant them.
CREATE TABLE invitation_allowances (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL CHECK (expires_at > granted_at),
  used_at INTEGER
);
CREATE INDEX invitation_allowances_available ON invitation_allowances (account_id, expires_at)
  WHERE used_at IS NULL;

-- An invitation sent to a friend's address; accepting it gives the friend one credit.
CREATE TABLE invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  allowance_id INTEGER UNIQUE REFERENCES invitation_allowances (id) ON DELETE SET NULL,
  email TEXT NOT NULL CHECK (email = lower(email)),
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL CHECK (expires_at > sent_at),
  accepted_by INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  accepted_at INTEGER,
  credit_id INTEGER REFERENCES credits (id) ON DELETE SET NULL
);
CREATE INDEX invitations_inviter ON invitations (inviter_id, sent_at);
CREATE INDEX invitations_email ON invitations (email, sent_at);
