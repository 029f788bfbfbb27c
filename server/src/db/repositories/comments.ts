import type {
  CommentRow,
  CommentRepository,
  CommentOwner,
  PagePosition,
} from '../../domain/comments.js';
import type { Db } from '../connection.js';
import { idList } from './ids.js';

export class SqliteCommentRepository implements CommentRepository {
  private readonly newestOfPost;
  private readonly olderOfPost;
  private readonly newestOfTask;
  private readonly olderOfTask;
  private readonly countsOfPosts;
  private readonly byId;
  private readonly deleteById;

  constructor(db: Db) {
    const page = (owner: 'post_id' | 'task_id', older: boolean) =>
      db.prepare<[{ owner: number; limit: number; createdAt?: number; id?: number }], CommentRow>(
        `SELECT * FROM comments WHERE ${owner} = @owner
         ${older ? 'AND (created_at, id) < (@createdAt, @id)' : ''}
         ORDER BY created_at DESC, id DESC LIMIT @limit`,
      );
    this.newestOfPost = page('post_id', false);
    this.olderOfPost = page('post_id', true);
    this.newestOfTask = page('task_id', false);
    this.olderOfTask = page('task_id', true);
    this.countsOfPosts = db
      .prepare<[string], unknown[]>(
        `SELECT post_id, COUNT(*) FROM comments
         WHERE post_id IN (SELECT value FROM json_each(?)) GROUP BY post_id`,
      )
      .raw();
    this.byId = db.prepare<[number], CommentRow>('SELECT * FROM comments WHERE id = ?');
    this.deleteById = db.prepare<[number]>('DELETE FROM comments WHERE id = ?');
  }

  /**
   * Up to `limit` comments of the post or task, the newest first, all older than `before`
   * when it is given.
   */
  newestFirst(owner: CommentOwner, limit: number, before?: PagePosition): CommentRow[] {
    const isPost = 'postId' in owner;
    const id = isPost ? owner.postId : owner.taskId;
    if (!before) return (isPost ? this.newestOfPost : this.newestOfTask).all({ owner: id, limit });
    return (isPost ? this.olderOfPost : this.olderOfTask).all({ owner: id, limit, ...before });
  }

  /** How many comments each of the given posts has; posts without any are left out. */
  countsOf(postIds: Iterable<number>): Map<number, number> {
    return new Map(this.countsOfPosts.all(idList(postIds)) as [number, number][]);
  }

  findById(id: number): CommentRow | undefined {
    return this.byId.get(id);
  }

  /** Answers whether the comment existed. */
  delete(id: number): boolean {
    return this.deleteById.run(id).changes > 0;
  }
}
