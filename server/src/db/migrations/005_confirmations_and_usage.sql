-- A completed task is confirmed by mail once: the flag is set by the first confirmation of a
-- completion and cleared whenever the status changes again.
ALTER TABLE tasks ADD COLUMN completion_confirmed INTEGER NOT NULL DEFAULT 0
  CHECK (completion_confirmed IN (0, 1));

-- Mails a user caused count against that user's daily allowance, like the records they write.
ALTER TABLE outbox ADD COLUMN sender_id INTEGER REFERENCES users (id) ON DELETE SET NULL;

-- What one user wrote lately, counted for the daily allowances.
CREATE INDEX tasks_by_author_time ON tasks (author_id, created_at);
CREATE INDEX posts_by_author_time ON posts (author_id, created_at);
CREATE INDEX comments_by_author_time ON comments (author_id, created_at);
CREATE INDEX outbox_by_sender_time ON outbox (sender_id, created_at) WHERE sender_id IS NOT NULL;
