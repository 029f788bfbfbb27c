/*
 * Pages, counts, finds and deletes comments through the shared Sql interface.
 */
import type {
  CommentRow,
  CommentRepository,
  CommentOwner,
  PagePosition,
} from '../../domain/comments.js';
import type { Sql } from '../sql.js';

export class SqlCommentRepository implements CommentRepository {
  constructor(private readonly sql: Sql) {}

  newestFirst(owner: CommentOwner, limit: number, before?: PagePosition): Promise<CommentRow[]> {
    const isPost = 'postId' in owner;
    const column = isPost ? 'post_id' : 'task_id';
    const id = isPost ? owner.postId : owner.taskId;
    // Comparing the pair keeps comments of equal time from being skipped or repeated between
    // pages: before createdAt 500 and id 7, it admits id 6 at 500 and whatever is earlier than
    // 500.
    return this.sql.all<CommentRow>(
      `SELECT * FROM comments WHERE ${column} = @owner
       ${before ? 'AND (created_at, id) < (@createdAt, @id)' : ''}
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
      { owner: id, limit, ...before },
    );
  }

  /**
   * A post without comments forms no group, so it is absent from the map rather than mapped to 0.
   */
  async countsOf(postIds: Iterable<number>): Promise<Map<number, number>> {
    const { dialect } = this.sql;
    const rows = await this.sql.rows(
      `SELECT post_id, COUNT(*) FROM comments WHERE ${dialect.inIdList('post_id', '?')}
       GROUP BY post_id`,
      [dialect.idList(postIds)],
    );
    return new Map(rows as [number, number][]);
  }

  findById(id: number): Promise<CommentRow | undefined> {
    return this.sql.get<CommentRow>('SELECT * FROM comments WHERE id = ?', [id]);
  }

  /**
   * False when no comment had the id, as on a second delete.
   */
  async delete(id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM comments WHERE id = ?', [id])) > 0;
  }
}
