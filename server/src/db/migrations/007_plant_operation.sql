-- Running a plant without the demo. A user leaves by deactivation, never by erasure: their
-- tasks, posts and comments keep their name and their user name stays taken. A task remembers
-- when it was completed, for the report of completed checklists. A code handed out with an
-- invitation is told apart from one the app asked for, so that asking does not void it.

ALTER TABLE users ADD COLUMN deactivated_at INTEGER;

ALTER TABLE tasks ADD COLUMN completed_at INTEGER;
-- Tasks completed before completion times were kept have none; they sort first.
CREATE INDEX tasks_done_by_completion ON tasks (coalesce(completed_at, -1), id)
  WHERE status = 'DONE';

ALTER TABLE verification_codes ADD COLUMN origin TEXT NOT NULL DEFAULT 'requested'
  CHECK (origin IN ('requested', 'invitation'));
