export interface CommentRow {
  id: number;
  task_id: number | null;
  post_id: number | null;
  text: string;
  media_document_id: number | null;
  author_id: number;
  created_at: number;
}

export interface NewComment {
  text: string;
  mediaDocumentId: number | null;
  authorId: number;
  createdAt: number;
}

/** Where a page of a list starts: after the record at this time with this id. */
export interface PagePosition {
  readonly createdAt: number;
  readonly id: number;
}

/** The post or the task whose comments are meant. */
export type CommentOwner = { readonly postId: number } | { readonly taskId: number };

/**
 * Comments of posts and tasks, read a page at a time: a post with thousands of comments costs
 * a reader only the page asked for. Pages go from the newest comment back in time.
 */
export interface CommentRepository {
  /**
   * Up to `limit` comments of the post or task, the newest first, all older than `before`
   * when it is given.
   */
  newestFirst(owner: CommentOwner, limit: number, before?: PagePosition): Promise<CommentRow[]>;
  /** How many comments each of the given posts has; posts without any are left out. */
  countsOf(postIds: Iterable<number>): Promise<Map<number, number>>;
  findById(id: number): Promise<CommentRow | undefined>;
  /** Answers whether the comment existed. */
  delete(id: number): Promise<boolean>;
}
