-- Alert action types name a NotificationActionType in any letter case; the app upper-cases
-- them before matching. SQLite cannot change a CHECK in place, so the table is rebuilt with
-- its rows, ids and index.

CREATE TABLE alerts_rebuilt (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  action_type TEXT CHECK (upper(action_type) IN ('OPEN_TASK', 'OPEN_TASK_BOARD', 'OPEN_FEED', 'OPEN_FEED_BOARD')),
  resource_id INTEGER
);

INSERT INTO alerts_rebuilt (id, user_id, title, content, created_at, action_type, resource_id)
  SELECT id, user_id, title, content, created_at, action_type, resource_id FROM alerts;

DROP TABLE alerts;
ALTER TABLE alerts_rebuilt RENAME TO alerts;
CREATE INDEX alerts_by_user_time ON alerts (user_id, created_at);
