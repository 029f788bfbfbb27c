import type {
  TemplateRepository,
  TemplateRow,
  NewTemplate,
  TemplateChange,
} from '../../domain/templates.js';
import type { Db } from '../connection.js';

export class SqliteTemplateRepository implements TemplateRepository {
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
