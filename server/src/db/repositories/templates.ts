/*
 * Stores the templates that tasks can be made from: title, description and questions, with author
 * and creation time. The list runs newest first, with the higher id first among equal times.
 * Changes and deletions report through a boolean whether the template existed.
 */
import type {
  TemplateRepository,
  TemplateRow,
  NewTemplate,
  TemplateChange,
} from '../../domain/templates.js';
import type { Sql } from '../sql.js';

export class SqlTemplateRepository implements TemplateRepository {
  constructor(private readonly sql: Sql) {}

  listNewestFirst(): Promise<TemplateRow[]> {
    return this.sql.all<TemplateRow>('SELECT * FROM templates ORDER BY created_at DESC, id DESC');
  }

  async insert(template: NewTemplate): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO templates (title, description, questions, author_id, created_at)
         VALUES (@title, @description, @questions, @authorId, @createdAt) RETURNING id`,
        template,
      ),
    );
  }

  findById(id: number): Promise<TemplateRow | undefined> {
    return this.sql.get<TemplateRow>('SELECT * FROM templates WHERE id = ?', [id]);
  }

  /**
   * Replaces all three contents at once, so the change must carry the unchanged ones too. Author
   * and creation time stay.
   */
  async update(id: number, change: TemplateChange): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE templates SET title = @title, description = @description, questions = @questions
       WHERE id = @id`,
      { ...change, id },
    );
    return changed > 0;
  }

  /** Tasks made from a template carry copies of it: nothing refers to the template. */
  async delete(id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM templates WHERE id = ?', [id])) > 0;
  }
}
