-- An id names one record for good: a task, post, comment, alert, template, picture, user or
-- team that is deleted never passes its id on, so an alert or a link that names the old
-- record can never open a new one. SQLite hands out ids above every id ever used only with
-- AUTOINCREMENT, which a table gets only when it is created, so each table is rebuilt with
-- its rows, ids, constraints and indexes. The runner turns foreign keys off around this
-- (dropping a table would otherwise delete or clear the rows that reference it) and checks
-- every reference before it commits.

CREATE TABLE teams_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(name) BETWEEN 1 AND 30),
  created_at INTEGER NOT NULL
);
INSERT INTO teams_rebuilt (id, name, created_at) SELECT id, name, created_at FROM teams;
DROP TABLE teams;
ALTER TABLE teams_rebuilt RENAME TO teams;

CREATE TABLE users_rebuilt (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name               TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(user_name) BETWEEN 1 AND 100),
  name                    TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 100),
  role                    TEXT NOT NULL CHECK (role IN ('NORMAL_USER', 'SUPERVISOR', 'ADMIN')),
  job_title               TEXT NOT NULL DEFAULT '',
  avatar_document_id      INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  -- Null until an invited user has chosen a password; such a user cannot sign in.
  password_hash           TEXT,
  phone                   TEXT UNIQUE,
  email                   TEXT,
  -- Links the user's devices at the push service and names the user's push stream: unguessable.
  push_external_id        TEXT NOT NULL UNIQUE,
  created_at              INTEGER NOT NULL
);
INSERT INTO users_rebuilt (id, user_name, name, role, job_title, avatar_document_id,
    password_hash, phone, email, push_external_id, created_at)
  SELECT id, user_name, name, role, job_title, avatar_document_id, password_hash, phone, email,
    push_external_id, created_at FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;
CREATE INDEX users_by_avatar ON users (avatar_document_id) WHERE avatar_document_id IS NOT NULL;

CREATE TABLE documents_rebuilt (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  -- Chosen by the server; never derived from what the uploader sent.
  file_name  TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/webp')),
  width      INTEGER NOT NULL CHECK (width > 0),
  height     INTEGER NOT NULL CHECK (height > 0),
  owner_id   INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  bytes      INTEGER NOT NULL DEFAULT 0 CHECK (bytes >= 0)
);
INSERT INTO documents_rebuilt (id, file_name, mime, width, height, owner_id, created_at, bytes)
  SELECT id, file_name, mime, width, height, owner_id, created_at, bytes FROM documents;
DROP TABLE documents;
ALTER TABLE documents_rebuilt RENAME TO documents;
CREATE INDEX documents_by_owner ON documents (owner_id) WHERE owner_id IS NOT NULL;
CREATE INDEX documents_by_time ON documents (created_at);

CREATE TABLE tasks_rebuilt (
  id                      INTEGER PRIMARY KEY AUTOINCREMENT,
  title                   TEXT NOT NULL,
  description             TEXT NOT NULL DEFAULT '',
  status                  TEXT NOT NULL CHECK (status IN ('TO_DO', 'IN_PROGRESS', 'DONE')),
  priority                TEXT NOT NULL CHECK (priority IN ('HIGH', 'MEDIUM', 'LOW', 'NONE')),
  due_date                INTEGER NOT NULL,
  assignee_id             INTEGER REFERENCES users (id) ON DELETE SET NULL,
  team_id                 INTEGER NOT NULL REFERENCES teams (id),
  author_id               INTEGER NOT NULL REFERENCES users (id),
  created_at              INTEGER NOT NULL,
  media_document_id       INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  -- Checklist and answers travel as JSON texts and are stored as received.
  questions               TEXT,
  answers                 TEXT,
  claimed                 INTEGER NOT NULL DEFAULT 0 CHECK (claimed IN (0, 1)),
  -- Occurrences of one repeating task share a series id (the id of its first occurrence).
  series_id               INTEGER,
  repeat_interval         TEXT CHECK (repeat_interval IN ('DAY', 'WEEK', 'MONTH')),
  repeat_end_inclusive    INTEGER,
  CHECK ((repeat_interval IS NULL) = (repeat_end_inclusive IS NULL))
);
INSERT INTO tasks_rebuilt (id, title, description, status, priority, due_date, assignee_id,
    team_id, author_id, created_at, media_document_id, questions, answers, claimed, series_id,
    repeat_interval, repeat_end_inclusive)
  SELECT id, title, description, status, priority, due_date, assignee_id, team_id, author_id,
    created_at, media_document_id, questions, answers, claimed, series_id, repeat_interval,
    repeat_end_inclusive FROM tasks;
DROP TABLE tasks;
ALTER TABLE tasks_rebuilt RENAME TO tasks;
CREATE INDEX tasks_by_team_status ON tasks (team_id, status, due_date);
CREATE INDEX tasks_by_assignee ON tasks (assignee_id);
CREATE INDEX tasks_by_series ON tasks (series_id, due_date);
CREATE INDEX tasks_by_media ON tasks (media_document_id) WHERE media_document_id IS NOT NULL;

CREATE TABLE posts_rebuilt (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  text              TEXT NOT NULL,
  media_document_id INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  tagged_team_id    INTEGER REFERENCES teams (id) ON DELETE SET NULL,
  author_id         INTEGER NOT NULL REFERENCES users (id),
  created_at        INTEGER NOT NULL
);
INSERT INTO posts_rebuilt (id, text, media_document_id, tagged_team_id, author_id, created_at)
  SELECT id, text, media_document_id, tagged_team_id, author_id, created_at FROM posts;
DROP TABLE posts;
ALTER TABLE posts_rebuilt RENAME TO posts;
CREATE INDEX posts_by_time ON posts (created_at DESC, id DESC);
CREATE INDEX posts_by_media ON posts (media_document_id) WHERE media_document_id IS NOT NULL;

CREATE TABLE comments_rebuilt (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id           INTEGER REFERENCES tasks (id) ON DELETE CASCADE,
  post_id           INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  text              TEXT NOT NULL,
  media_document_id INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  author_id         INTEGER NOT NULL REFERENCES users (id),
  created_at        INTEGER NOT NULL,
  CHECK ((task_id IS NULL) <> (post_id IS NULL))
);
INSERT INTO comments_rebuilt (id, task_id, post_id, text, media_document_id, author_id, created_at)
  SELECT id, task_id, post_id, text, media_document_id, author_id, created_at FROM comments;
DROP TABLE comments;
ALTER TABLE comments_rebuilt RENAME TO comments;
CREATE INDEX comments_by_task ON comments (task_id, created_at) WHERE task_id IS NOT NULL;
CREATE INDEX comments_by_post ON comments (post_id, created_at) WHERE post_id IS NOT NULL;
CREATE INDEX comments_by_media ON comments (media_document_id) WHERE media_document_id IS NOT NULL;

CREATE TABLE templates_rebuilt (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  questions   TEXT,
  author_id   INTEGER NOT NULL REFERENCES users (id),
  created_at  INTEGER NOT NULL
);
INSERT INTO templates_rebuilt (id, title, description, questions, author_id, created_at)
  SELECT id, title, description, questions, author_id, created_at FROM templates;
DROP TABLE templates;
ALTER TABLE templates_rebuilt RENAME TO templates;

CREATE TABLE alerts_rebuilt (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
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

-- Ids deleted before this migration are unknown, except those that alerts still name: the
-- next task or post id is above them too.
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'tasks', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'tasks');
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'posts', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'posts');
UPDATE sqlite_sequence SET seq = max(seq, coalesce((SELECT max(resource_id) FROM alerts
    WHERE upper(action_type) = 'OPEN_TASK'), 0))
  WHERE name = 'tasks';
UPDATE sqlite_sequence SET seq = max(seq, coalesce((SELECT max(resource_id) FROM alerts
    WHERE upper(action_type) = 'OPEN_FEED'), 0))
  WHERE name = 'posts';
