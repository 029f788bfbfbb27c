import type { Db } from '../connection.js';

export type StoredMime = 'image/jpeg' | 'image/png' | 'image/webp';

export interface DocumentRow {
  id: number;
  file_name: string;
  mime: StoredMime;
  width: number;
  height: number;
  owner_id: number | null;
  created_at: number;
}

export interface NewDocument {
  fileName: string;
  mime: StoredMime;
  width: number;
  height: number;
  ownerId: number | null;
  createdAt: number;
}

export class DocumentRepository {
  private readonly byId;
  private readonly insertDocument;

  constructor(db: Db) {
    this.byId = db.prepare<[number], DocumentRow>('SELECT * FROM documents WHERE id = ?');
    this.insertDocument = db.prepare<[NewDocument]>(
      `INSERT INTO documents (file_name, mime, width, height, owner_id, created_at)
       VALUES (@fileName, @mime, @width, @height, @ownerId, @createdAt)`,
    );
  }

  findById(id: number): DocumentRow | undefined {
    return this.byId.get(id);
  }

  insert(document: NewDocument): number {
    return Number(this.insertDocument.run(document).lastInsertRowid);
  }
}
