import type {
  DocumentRepository,
  DocumentRow,
  NewDocument,
  PictureReferences,
} from '../../domain/documents.js';
import type { Db } from '../connection.js';

interface ReferenceRow {
  avatar: number;
  feed: number;
  task: number;
}

const REFERENCED = `(
  EXISTS (SELECT 1 FROM users WHERE avatar_document_id = d.id)
  OR EXISTS (SELECT 1 FROM posts WHERE media_document_id = d.id)
  OR EXISTS (SELECT 1 FROM tasks WHERE media_document_id = d.id)
  OR EXISTS (SELECT 1 FROM comments WHERE media_document_id = d.id)
)`;

export class SqliteDocumentRepository implements DocumentRepository {
  private readonly byId;
  private readonly insertDocument;
  private readonly references;
  private readonly ownedBytes;
  private readonly unreferenced;
  private readonly deleteUnreferenced;
  private readonly withoutSize;
  private readonly updateSize;
  private readonly namedFiles;
  private readonly durable;
  private readonly usual;

  constructor(db: Db) {
    this.byId = db.prepare<[number], DocumentRow>('SELECT * FROM documents WHERE id = ?');
    this.insertDocument = db.prepare<[NewDocument]>(
      `INSERT INTO documents (file_name, mime, width, height, owner_id, created_at, bytes)
       VALUES (@fileName, @mime, @width, @height, @ownerId, @createdAt, @bytes)`,
    );
    this.references = db.prepare<[{ id: number }], ReferenceRow>(
      `SELECT
         EXISTS (SELECT 1 FROM users WHERE avatar_document_id = @id) AS avatar,
         EXISTS (SELECT 1 FROM posts WHERE media_document_id = @id)
           OR EXISTS (SELECT 1 FROM comments WHERE media_document_id = @id AND post_id IS NOT NULL)
           AS feed,
         EXISTS (SELECT 1 FROM tasks WHERE media_document_id = @id)
           OR EXISTS (SELECT 1 FROM comments WHERE media_document_id = @id AND task_id IS NOT NULL)
           AS task`,
    );
    this.ownedBytes = db
      .prepare<[number], number>('SELECT coalesce(sum(bytes), 0) FROM documents WHERE owner_id = ?')
      .pluck();
    this.unreferenced = db.prepare<[number, number], DocumentRow>(
      `SELECT * FROM documents AS d WHERE created_at < ? AND NOT ${REFERENCED}
       ORDER BY created_at LIMIT ?`,
    );
    this.deleteUnreferenced = db.prepare<[number]>(
      `DELETE FROM documents AS d WHERE id = ? AND NOT ${REFERENCED}`,
    );
    this.withoutSize = db.prepare<[], DocumentRow>('SELECT * FROM documents WHERE bytes = 0');
    this.updateSize = db.prepare<[number, number]>('UPDATE documents SET bytes = ? WHERE id = ?');
    this.namedFiles = db
      .prepare<[string], string>(
        'SELECT file_name FROM documents WHERE file_name IN (SELECT value FROM json_each(?))',
      )
      .pluck();
    this.durable = () => db.pragma('synchronous = FULL');
    this.usual = () => db.pragma('synchronous = NORMAL');
  }

  findById(id: number): DocumentRow | undefined {
    return this.byId.get(id);
  }

  /** Stores the row, on disk before this returns: the upload is answered as kept right after. */
  insert(document: NewDocument): number {
    // In WAL mode with NORMAL, a commit can be lost to a power cut; FULL syncs the log first.
    this.durable();
    try {
      return Number(this.insertDocument.run(document).lastInsertRowid);
    } finally {
      this.usual();
    }
  }

  referencesOf(id: number): PictureReferences {
    const row = this.references.get({ id });
    return { avatar: row?.avatar === 1, feed: row?.feed === 1, task: row?.task === 1 };
  }

  /** Whether the user may attach the picture to a new record: only a picture of their own. */
  isAttachableBy(id: number, userId: number): boolean {
    return this.byId.get(id)?.owner_id === userId;
  }

  /** Bytes of the stored pictures the user uploaded. */
  bytesOwnedBy(userId: number): number {
    return this.ownedBytes.get(userId) ?? 0;
  }

  /** Pictures no record shows that were stored before `before`, oldest first. */
  unreferencedBefore(before: number, limit: number): DocumentRow[] {
    return this.unreferenced.all(before, limit);
  }

  /** Removes the row unless some record shows the picture by now; answers whether it did. */
  deleteIfUnreferenced(id: number): boolean {
    return this.deleteUnreferenced.run(id).changes === 1;
  }

  /** Rows stored before sizes were recorded. */
  withoutRecordedSize(): DocumentRow[] {
    return this.withoutSize.all();
  }

  recordSize(id: number, bytes: number): void {
    this.updateSize.run(bytes, id);
  }

  /** Those of the given stored file names that a row names. */
  existingFileNames(names: readonly string[]): Set<string> {
    if (names.length === 0) return new Set();
    return new Set(this.namedFiles.all(JSON.stringify(names)));
  }
}
