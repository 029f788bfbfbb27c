-- Who may see a picture depends on the records that show it, a picture no record shows is
-- removed after a while, and stored pictures count against their uploader's quota: pictures
-- are looked up by the records that reference them, and carry their size in bytes.

ALTER TABLE documents ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0 CHECK (bytes >= 0);

CREATE INDEX documents_by_owner ON documents (owner_id) WHERE owner_id IS NOT NULL;
CREATE INDEX documents_by_time ON documents (created_at);
CREATE INDEX users_by_avatar ON users (avatar_document_id) WHERE avatar_document_id IS NOT NULL;
CREATE INDEX posts_by_media ON posts (media_document_id) WHERE media_document_id IS NOT NULL;
CREATE INDEX tasks_by_media ON tasks (media_document_id) WHERE media_document_id IS NOT NULL;
CREATE INDEX comments_by_media ON comments (media_document_id) WHERE media_document_id IS NOT NULL;
