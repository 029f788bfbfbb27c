-- The outbox becomes the delivery queue: every mail, text and push waits here, written in the
-- same transaction as the change that causes it, until the server's delivery worker has sent it
-- or given up on it. Each row remembers how its delivery went.
--
-- kind:            mail (recipient: an e-mail address), text (a phone number), phone_push (the
--                  user's external push id), web_push (a browser's push subscription endpoint)
-- subject:         a mail's subject or a push notification's title; null for a text
-- data:            a push notification's JSON: where a tap on it leads
-- state:           pending until sent (delivered), given up (failed: last_error says why), or
--                  found without a configured transport (not_configured: kept, never sent)
-- idempotency_key: the same on every attempt, so a peer that knows it sends a message once

CREATE TABLE delivery_queue (
  id              INTEGER PRIMARY KEY,
  kind            TEXT NOT NULL CHECK (kind IN ('mail', 'text', 'phone_push', 'web_push')),
  recipient       TEXT NOT NULL,
  subject         TEXT,
  body            TEXT NOT NULL,
  data            TEXT,
  user_id         INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at      INTEGER NOT NULL,
  state           TEXT NOT NULL DEFAULT 'pending'
                  CHECK (state IN ('pending', 'delivered', 'failed', 'not_configured')),
  attempts        INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  next_attempt_at INTEGER NOT NULL,
  last_error      TEXT,
  finished_at     INTEGER,
  idempotency_key TEXT NOT NULL UNIQUE
);

-- What the outbox held was never sent by anyone: nothing could send it then.
INSERT INTO delivery_queue
  (id, kind, recipient, subject, body, created_at, state, next_attempt_at, finished_at,
   idempotency_key)
SELECT id, kind, recipient, subject, body, created_at, 'not_configured', created_at, created_at,
       lower(hex(randomblob(16)))
FROM outbox;

DROP TABLE outbox;
ALTER TABLE delivery_queue RENAME TO outbox;

-- The worker's two questions: what is due, and is an older message to the same recipient still
-- on its way (then a newer one waits, so each recipient gets them in order).
CREATE INDEX outbox_pending ON outbox (next_attempt_at) WHERE state = 'pending';
CREATE INDEX outbox_pending_by_recipient ON outbox (kind, recipient, id) WHERE state = 'pending';
CREATE INDEX outbox_finished ON outbox (finished_at) WHERE state <> 'pending';

-- The browsers that receive a user's Web Push notifications: one row per push subscription.
CREATE TABLE push_subscriptions (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  endpoint   TEXT NOT NULL UNIQUE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id);
