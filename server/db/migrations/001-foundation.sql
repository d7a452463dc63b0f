-- Service-wide state that the operator changes from the studio console.

-- The service-down switch and the message every installed app shows while it is on.
CREATE TABLE service_status (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  is_down INTEGER NOT NULL DEFAULT 0 CHECK (is_down IN (0, 1)),
  message TEXT NOT NULL DEFAULT ''
);
INSERT INTO service_status (id, is_down, message)
VALUES (1, 0, 'Estamos realizando labores de mantenimiento. Por favor vuelve a intentarlo más tarde.');

-- The version published in each store, and whether updating to it is mandatory.
CREATE TABLE app_versions (
  platform TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios', 'browser')),
  version TEXT NOT NULL,
  force_update TEXT NOT NULL DEFAULT 'N',
  link_android TEXT NOT NULL DEFAULT '',
  link_ios TEXT NOT NULL DEFAULT ''
);
INSERT INTO app_versions (platform, version, force_update, link_android, link_ios) VALUES
  ('android', '2.0.003', 'N', '', ''),
  ('ios', '2.0.003', 'N', '', ''),
  ('browser', '2.0.003', 'N', '', '');

-- On/off switches of the outside services the server plays (for instance "mailbox_down").
CREATE TABLE service_switches (
  name TEXT PRIMARY KEY,
  is_on INTEGER NOT NULL CHECK (is_on IN (0, 1))
);

-- The stand-in mailbox: every e-mail the back-end sends.
CREATE TABLE mails (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  -- An address the mail invites the reader to open, or NULL.
  link TEXT,
  sent_at INTEGER NOT NULL
);
CREATE INDEX mails_sent_at ON mails (sent_at);
