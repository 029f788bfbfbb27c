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

/** What an edit replaces; author and time stay as they were. */
export interface TemplateChange {
  title: string;
  description: string;
  questions: string | null;
}

export class TemplateRepository {
  private readonly newestFirst;
  private readonly insertTemplate;
  private readonly byId;
  private readonly updateTemplate;
  private readonly deleteTemplate;

  constructor(db: Db) {
    this.newestFirst = db.prepare<[], TemplateRow>(
      'SELECT * FROM templates ORDER BY created_at DESC, id DESC',
    );
    this.insertTemplate = db.prepare<[NewTemplate]>(
      `INSERT INTO templates (title, description, questions, author_id, created_at)
       VALUES (@title, @description, @questions, @authorId, @createdAt)`,
    );
    this.byId = db.prepare<[number], TemplateRow>('SELECT * FROM templates WHERE id = ?');
    this.updateTemplate = db.prepare<[TemplateChange & { id: number }]>(
      `UPDATE templates SET title = @title, description = @description, questions = @questions
       WHERE id = @id`,
    );
    // Tasks made from a template carry copies of it: nothing refers to the template.
    this.deleteTemplate = db.prepare<[number]>('DELETE FROM templates WHERE id = ?');
  }

  listNewestFirst(): TemplateRow[] {
    return this.newestFirst.all();
  }

  insert(template: NewTemplate): number {
    return Number(this.insertTemplate.run(template).lastInsertRowid);
  }

  findById(id: number): TemplateRow | undefined {
    return this.byId.get(id);
  }

  /** Answers whether the template existed. */
  update(id: number, change: TemplateChange): boolean {
    return this.updateTemplate.run({ ...change, id }).changes > 0;
  }

  /** Answers whether the template existed. */
  delete(id: number): boolean {
    return this.deleteTemplate.run(id).changes > 0;
  }
}
