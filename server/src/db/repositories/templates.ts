/*
 * Stores task templates and lists them with the most recent first. Rows are added and read as a
 * whole; the checklist travels as a single string in `questions`, which this code passes through
 * without parsing, or as null.
 */
import type { Db } from '../connection.js';

export interface TemplateRow {
  id: number;
  title: string;
  description: string;
  questions: string | null;
  author_id: number;
  created_at: number;
}

export interface NewTemplate {
  title: string;
  description: string;
  questions: string | null;
  authorId: number;
  createdAt: number;
}

export class TemplateRepository {
  private readonly newestFirst;
  private readonly insertTemplate;

  constructor(db: Db) {
    // The id settles ties, so templates created at the same moment list the later insert first.
    this.newestFirst = db.prepare<[], TemplateRow>(
      'SELECT * FROM templates ORDER BY created_at DESC, id DESC',
    );
    this.insertTemplate = db.prepare<[NewTemplate]>(
      `INSERT INTO templates (title, description, questions, author_id, created_at)
       VALUES (@title, @description, @questions, @authorId, @createdAt)`,
    );
  }

  listNewestFirst(): TemplateRow[] {
    return this.newestFirst.all();
  }

  insert(template: NewTemplate): number {
    return Number(this.insertTemplate.run(template).lastInsertRowid);
  }
}
