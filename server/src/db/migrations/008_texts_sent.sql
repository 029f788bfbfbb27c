-- The invitation texts sent to each number, counted in the database rather than in one
-- process's memory: every server process on the database then holds a number to one allowance.
-- Rows older than an hour count for nothing and are removed as new ones come.

CREATE TABLE verification_texts (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  -- Who asked: a keyed digest of the client's address, or 'invitation' for an administrator.
  lane    TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX verification_texts_by_phone ON verification_texts (phone, sent_at);
