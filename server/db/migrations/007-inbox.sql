-- The inbox's lists and the messages the studio's own events create.

-- A client's inbox, newest first, without the deleted messages.
CREATE INDEX notifications_inbox ON notifications (account_id, created_at DESC, id DESC) WHERE deleted_at IS NULL;

-- Every message an event of the studio has caused (credits about to expire, a class about to start ...),
-- once per event: `kind` names the event and `subject` what it is about (for instance the client and the
-- day the credits expire). The primary key keeps a second message for the same event from ever being
-- stored, whichever process or restart tries.
CREATE TABLE studio_events (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  notification_id INTEGER REFERENCES notifications (id) ON DELETE SET NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX studio_events_sent ON studio_events (sent_at);
