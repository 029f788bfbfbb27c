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

export interface TemplateRepository {
  listNewestFirst(): Promise<TemplateRow[]>;
  insert(template: NewTemplate): Promise<number>;
  findById(id: number): Promise<TemplateRow | undefined>;
  /** Answers whether the template existed. */
  update(id: number, change: TemplateChange): Promise<boolean>;
  /** Answers whether the template existed. */
  delete(id: number): Promise<boolean>;
}
