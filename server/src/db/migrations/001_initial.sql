-- Date-times are stored as milliseconds since the epoch (UTC); records render them as ISO 8601.

CREATE TABLE teams (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(name) BETWEEN 1 AND 30),
  created_at INTEGER NOT NULL
);

CREATE TABLE users (
  id                      INTEGER PRIMARY KEY,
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

CREATE TABLE user_privileges (
  user_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  privilege TEXT NOT NULL,
  PRIMARY KEY (user_id, privilege)
) WITHOUT ROWID;

CREATE TABLE memberships (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, team_id)
) WITHOUT ROWID;
CREATE INDEX memberships_by_team ON memberships (team_id, user_id);

CREATE TABLE documents (
  id         INTEGER PRIMARY KEY,
  -- Chosen by the server; never derived from what the uploader sent.
  file_name  TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL CHECK (mime IN ('image/jpeg', 'image/png', 'image/webp')),
  width      INTEGER NOT NULL CHECK (width > 0),
  height     INTEGER NOT NULL CHECK (height > 0),
  owner_id   INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE tasks (
  id                      INTEGER PRIMARY KEY,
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
CREATE INDEX tasks_by_team_status ON tasks (team_id, status, due_date);
CREATE INDEX tasks_by_assignee ON tasks (assignee_id);
CREATE INDEX tasks_by_series ON tasks (series_id, due_date);

CREATE TABLE posts (
  id                INTEGER PRIMARY KEY,
  text              TEXT NOT NULL,
  media_document_id INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  tagged_team_id    INTEGER REFERENCES teams (id) ON DELETE SET NULL,
  author_id         INTEGER NOT NULL REFERENCES users (id),
  created_at        INTEGER NOT NULL
);
CREATE INDEX posts_by_time ON posts (created_at DESC, id DESC);

CREATE TABLE comments (
  id                INTEGER PRIMARY KEY,
  task_id           INTEGER REFERENCES tasks (id) ON DELETE CASCADE,
  post_id           INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  text              TEXT NOT NULL,
  media_document_id INTEGER REFERENCES documents (id) ON DELETE SET NULL,
  author_id         INTEGER NOT NULL REFERENCES users (id),
  created_at        INTEGER NOT NULL,
  CHECK ((task_id IS NULL) <> (post_id IS NULL))
);
CREATE INDEX comments_by_task ON comments (task_id, created_at) WHERE task_id IS NOT NULL;
CREATE INDEX comments_by_post ON comments (post_id, created_at) WHERE post_id IS NOT NULL;

CREATE TABLE templates (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  questions   TEXT,
  author_id   INTEGER NOT NULL REFERENCES users (id),
  created_at  INTEGER NOT NULL
);

CREATE TABLE alerts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  action_type TEXT CHECK (action_type IN ('OPEN_TASK', 'OPEN_TASK_BOARD', 'OPEN_FEED', 'OPEN_FEED_BOARD')),
  resource_id INTEGER
);
CREATE INDEX alerts_by_user_time ON alerts (user_id, created_at);

CREATE TABLE invitations (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  phone      TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  -- Set when the invited user has chosen a password.
  accepted_at INTEGER
);

CREATE TABLE verification_codes (
  id           INTEGER PRIMARY KEY,
  phone        TEXT NOT NULL,
  code_hash    TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  tries        INTEGER NOT NULL DEFAULT 0,
  confirmed_at INTEGER,
  used         INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);
CREATE INDEX verification_codes_by_phone ON verification_codes (phone, created_at);

CREATE TABLE outbox (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('mail', 'text')),
  recipient  TEXT NOT NULL,
  subject    TEXT,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE access_tokens (
  -- SHA-256 of the token; the token itself is never stored.
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  scope      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX access_tokens_by_expiry ON access_tokens (expires_at);
