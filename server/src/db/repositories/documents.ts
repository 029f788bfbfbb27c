import type {
  DocumentRepository,
  DocumentRow,
  NewDocument,
  PictureReferences,
} from '../../domain/documents.js';
import type { Sql } from '../sql.js';

/** Whether some record shows the picture `d`; a number (0 or 1) alike on both engines. */
const REFERENCED = `(
  EXISTS (SELECT 1 FROM users WHERE avatar_document_id = d.id)
  OR EXISTS (SELECT 1 FROM posts WHERE media_document_id = d.id)
  OR EXISTS (SELECT 1 FROM tasks WHERE media_document_id = d.id)
  OR EXISTS (SELECT 1 FROM comments WHERE media_document_id = d.id)
)`;

const yes = (value: unknown) => value === 1 || value === true;

export class SqlDocumentRepository implements DocumentRepository {
  constructor(private readonly sql: Sql) {}

  findById(id: number): Promise<DocumentRow | undefined> {
    return this.sql.get<DocumentRow>('SELECT * FROM documents WHERE id = ?', [id]);
  }

  /** The upload is answered as kept right after: the commit is on disk first. */
  insert(document: NewDocument): Promise<number> {
    return this.sql.transaction(
      async () =>
        Number(
          await this.sql.value(
            `INSERT INTO documents (file_name, mime, width, height, owner_id, created_at, bytes)
             VALUES (@fileName, @mime, @width, @height, @ownerId, @createdAt, @bytes)
             RETURNING id`,
            document,
          ),
        ),
      { durable: true },
    );
  }

  async referencesOf(id: number): Promise<PictureReferences> {
    // EXISTS is a number on SQLite and a boolean on PostgreSQL.
    const row = await this.sql.get<{ avatar: unknown; feed: unknown; task: unknown }>(
      `SELECT
         EXISTS (SELECT 1 FROM users WHERE avatar_document_id = @id) AS avatar,
         EXISTS (SELECT 1 FROM posts WHERE media_document_id = @id)
           OR EXISTS (SELECT 1 FROM comments WHERE media_document_id = @id AND post_id IS NOT NULL)
           AS feed,
         EXISTS (SELECT 1 FROM tasks WHERE media_document_id = @id)
           OR EXISTS (SELECT 1 FROM comments WHERE media_document_id = @id AND task_id IS NOT NULL)
           AS task`,
      { id },
    );
    return { avatar: yes(row?.avatar), feed: yes(row?.feed), task: yes(row?.task) };
  }

  async isAttachableBy(id: number, userId: number): Promise<boolean> {
    return (await this.findById(id))?.owner_id === userId;
  }

  async bytesOwnedBy(userId: number): Promise<number> {
    const bytes = await this.sql.value(
      'SELECT coalesce(sum(bytes), 0) FROM documents WHERE owner_id = ?',
      [userId],
    );
    return Number(bytes ?? 0);
  }

  unreferencedBefore(before: number, limit: number): Promise<DocumentRow[]> {
    return this.sql.all<DocumentRow>(
      `SELECT * FROM documents AS d WHERE created_at < ? AND NOT ${REFERENCED}
       ORDER BY created_at LIMIT ?`,
      [before, limit],
    );
  }

  deleteIfUnreferenced(id: number): Promise<boolean> {
    return this.sql.transaction(async () => {
      // A record being written that takes the picture holds its row (the reference's check,
      // on PostgreSQL): this waits for that write to end, and the check below then sees the
      // record, rather than remove the picture and clear the reference after it.
      await this.sql.get(`SELECT id FROM documents WHERE id = ?${this.sql.dialect.forUpdate}`, [
        id,
      ]);
      const deleted = await this.sql.run(
        `DELETE FROM documents AS d WHERE id = ? AND NOT ${REFERENCED}`,
        [id],
      );
      return deleted === 1;
    });
  }

  withoutRecordedSize(): Promise<DocumentRow[]> {
    return this.sql.all<DocumentRow>('SELECT * FROM documents WHERE bytes = 0');
  }

  async recordSize(id: number, bytes: number): Promise<void> {
    await this.sql.run('UPDATE documents SET bytes = ? WHERE id = ?', [bytes, id]);
  }

  async existingFileNames(names: readonly string[]): Promise<Set<string>> {
    if (names.length === 0) return new Set();
    const { dialect } = this.sql;
    const rows = await this.sql.rows(
      `SELECT file_name FROM documents WHERE ${dialect.inTextList('file_name', '?')}`,
      [dialect.textList(names)],
    );
    return new Set(rows.map((row) => row[0] as string));
  }
}
