/*
 * Keeps posts and reads or adds the comments that hang on them. Post lists run newest first with
 * the id as tie-breaker, and page continues such a list from a given position. Comments of posts
 * and of tasks share one table, told apart by which of post_id and task_id is set.
 */
import type { PagePosition, CommentRow, NewComment } from '../../domain/comments.js';
import type { PostRepository, PostRow, NewPost, PostChange } from '../../domain/posts.js';
import type { Sql } from '../sql.js';

export class SqlPostRepository implements PostRepository {
  constructor(private readonly sql: Sql) {}

  listNewestFirst(): Promise<PostRow[]> {
    return this.sql.all<PostRow>('SELECT * FROM posts ORDER BY created_at DESC, id DESC');
  }

  /**
   * With posts (200, 9), (200, 8) and (100, 7) as time and id, a limit of 2 returns the first two,
   * and passing (200, 8) as before continues at (100, 7). Comparison and order must use the same
   * pair, or posts of equal time would be skipped or repeated.
   */
  page(limit: number, before?: PagePosition): Promise<PostRow[]> {
    return this.sql.all<PostRow>(
      `SELECT * FROM posts ${before ? 'WHERE (created_at, id) < (@createdAt, @id)' : ''}
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
      { ...before, limit },
    );
  }

  findById(id: number): Promise<PostRow | undefined> {
    return this.sql.get<PostRow>('SELECT * FROM posts WHERE id = ?', [id]);
  }

  /**
   * One query serves all the posts, so comments of different posts come mixed in time order and
   * the caller groups them by post_id.
   */
  commentsOfPosts(postIds: Iterable<number>): Promise<CommentRow[]> {
    const { dialect } = this.sql;
    return this.sql.all<CommentRow>(
      `SELECT * FROM comments WHERE ${dialect.inIdList('post_id', '?')}
       ORDER BY created_at, id`,
      [dialect.idList(postIds)],
    );
  }

  async insert(post: NewPost): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO posts (text, media_document_id, tagged_team_id, author_id, created_at)
         VALUES (@text, @mediaDocumentId, @taggedTeamId, @authorId, @createdAt) RETURNING id`,
        post,
      ),
    );
  }

  async update(id: number, change: PostChange): Promise<boolean> {
    const changed = await this.sql.run(
      `UPDATE posts SET text = @text, media_document_id = @mediaDocumentId,
       tagged_team_id = @taggedTeamId WHERE id = @id`,
      { ...change, id },
    );
    return changed > 0;
  }

  /** The post's comments go with it (ON DELETE CASCADE). */
  async delete(id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM posts WHERE id = ?', [id])) > 0;
  }

  async addComment(postId: number, comment: NewComment): Promise<number> {
    return Number(
      await this.sql.value(
        `INSERT INTO comments (post_id, text, media_document_id, author_id, created_at)
         VALUES (@postId, @text, @mediaDocumentId, @authorId, @createdAt) RETURNING id`,
        { ...comment, postId },
      ),
    );
  }

  /**
   * The id of a task's comment gives undefined here.
   */
  findComment(id: number): Promise<CommentRow | undefined> {
    return this.sql.get<CommentRow>('SELECT * FROM comments WHERE id = ? AND post_id IS NOT NULL', [
      id,
    ]);
  }
}
