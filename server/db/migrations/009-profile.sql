-- Personal data of the profile screen, and the members' profile photos.

ALTER TABLE accounts ADD COLUMN address TEXT NOT NULL DEFAULT '';
-- Mobile number, 9 digits, without the country code; '' until the member gives one.
ALTER TABLE accounts ADD COLUMN cellphone TEXT NOT NULL DEFAULT '';
-- Birth date as yyyy-mm-dd; '' until the member gives one.
ALTER TABLE accounts ADD COLUMN birthday TEXT NOT NULL DEFAULT '';

-- The JPEG of a member's photo, served at an address named by a random key. An account keeps one photo:
-- a new upload replaces the old one, whose address then stops answering.
CREATE TABLE profile_photos (
  photo_key TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL UNIQUE REFERENCES accounts (id) ON DELETE CASCADE,
  jpeg BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
