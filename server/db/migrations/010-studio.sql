-- What the studio information screens show: each studio's location, hours and contact data, each
-- instructor's short questionnaire and links, the welcome guides, the studio-life page and the
-- suggestions clients send to a studio.

ALTER TABLE studios ADD COLUMN latitude REAL;
ALTER TABLE studios ADD COLUMN longitude REAL;
ALTER TABLE studios ADD COLUMN commune TEXT NOT NULL DEFAULT '';
ALTER TABLE studios ADD COLUMN hours_mon_wed_fri TEXT NOT NULL DEFAULT '';
ALTER TABLE studios ADD COLUMN hours_tue_thu TEXT NOT NULL DEFAULT '';
ALTER TABLE studios ADD COLUMN hours_saturday TEXT NOT NULL DEFAULT '';
ALTER TABLE studios ADD COLUMN hours_sunday TEXT NOT NULL DEFAULT '';
ALTER TABLE studios ADD COLUMN email TEXT NOT NULL DEFAULT '';
ALTER TABLE studios ADD COLUMN phone TEXT NOT NULL DEFAULT '';
-- Address of the studio's questions-and-answers page: absolute, or a path of this server.
ALTER TABLE studios ADD COLUMN qa_address TEXT NOT NULL DEFAULT '';

ALTER TABLE instructors ADD COLUMN subtitle TEXT NOT NULL DEFAULT '';
ALTER TABLE instructors ADD COLUMN guilty_pleasure TEXT NOT NULL DEFAULT '';
ALTER TABLE instructors ADD COLUMN favourite_song TEXT NOT NULL DEFAULT '';
ALTER TABLE instructors ADD COLUMN favourite_move TEXT NOT NULL DEFAULT '';
ALTER TABLE instructors ADD COLUMN rockstar TEXT NOT NULL DEFAULT '';
ALTER TABLE instructors ADD COLUMN music_link TEXT NOT NULL DEFAULT '';
ALTER TABLE instructors ADD COLUMN social_link TEXT NOT NULL DEFAULT '';

-- The three welcome guides: a short text for the list and the full text, both HTML.
CREATE TABLE welcome_guides (
  number INTEGER PRIMARY KEY CHECK (number BETWEEN 1 AND 3),
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL
);

-- The studio-life page and its optional outside link (one row).
CREATE TABLE studio_life (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  page_address TEXT NOT NULL,
  link_address TEXT NOT NULL DEFAULT '',
  link_text TEXT NOT NULL DEFAULT ''
);

CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  -- NULL when the client sent it before the studio list arrived (the default studio).
  studio_id INTEGER REFERENCES studios (id) ON DELETE SET NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX suggestions_sent ON suggestions (sent_at);
