-- A completed task is confirmed by mail once: the flag is set by the first confirmation of a
-- completion and cleared whenever the status changes again.
ALTER TABLE tasks ADD COLUMN completion_confirmed INTEGER NOT NULL DEFAULT 0
  CHECK (completion_confirmed IN (0, 1));

-- What each user added in a day (UTC): records, and bytes of text the database grew by. A
-- user's daily allowance is checked against it before every write that adds to either.
CREATE TABLE daily_usage (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- Days since the epoch.
  day        INTEGER NOT NULL,
  records    INTEGER NOT NULL DEFAULT 0 CHECK (records >= 0),
  text_bytes INTEGER NOT NULL DEFAULT 0 CHECK (text_bytes >= 0),
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
