import type { PagePosition, CommentRow, NewComment } from '../../domain/comments.js';
import type { PostRepository, PostRow, NewPost, PostChange } from '../../domain/posts.js';
import type { Db } from '../connection.js';
import { idList } from './ids.js';

export class SqlitePostRepository implements PostRepository {
  private readonly newestFirst;
  private readonly newestPage;
  private readonly olderPage;
  private readonly byId;
  private readonly commentsOf;
  private readonly insertPost;
  private readonly insertComment;
  private readonly updatePost;
  private readonly deletePost;
  private readonly commentById;

  constructor(db: Db) {
    this.newestFirst = db.prepare<[], PostRow>(
      'SELECT * FROM posts ORDER BY created_at DESC, id DESC',
    );
    this.newestPage = db.prepare<[{ limit: number }], PostRow>(
      'SELECT * FROM posts ORDER BY created_at DESC, id DESC LIMIT @limit',
    );
    this.olderPage = db.prepare<[PagePosition & { limit: number }], PostRow>(
      `SELECT * FROM posts WHERE (created_at, id) < (@createdAt, @id)
       ORDER BY created_at DESC, id DESC LIMIT @limit`,
    );
    this.byId = db.prepare<[number], PostRow>('SELECT * FROM posts WHERE id = ?');
    this.commentsOf = db.prepare<[string], CommentRow>(
      `SELECT * FROM comments WHERE post_id IN (SELECT value FROM json_each(?))
       ORDER BY created_at, id`,
    );
    this.insertPost = db.prepare<[NewPost]>(
      `INSERT INTO posts (text, media_document_id, tagged_team_id, author_id, created_at)
       VALUES (@text, @mediaDocumentId, @taggedTeamId, @authorId, @createdAt)`,
    );
    this.insertComment = db.prepare<[NewComment & { postId: number }]>(
      `INSERT INTO comments (post_id, text, media_document_id, author_id, created_at)
       VALUES (@postId, @text, @mediaDocumentId, @authorId, @createdAt)`,
    );
    this.updatePost = db.prepare<[PostChange & { id: number }]>(
      `UPDATE posts SET text = @text, media_document_id = @mediaDocumentId,
       tagged_team_id = @taggedTeamId WHERE id = @id`,
    );
    // The post's comments go with it (ON DELETE CASCADE).
    this.deletePost = db.prepare<[number]>('DELETE FROM posts WHERE id = ?');
    this.commentById = db.prepare<[number], CommentRow>(
      'SELECT * FROM comments WHERE id = ? AND post_id IS NOT NULL',
    );
  }

  listNewestFirst(): PostRow[] {
    return this.newestFirst.all();
  }

  /** Up to `limit` posts, the newest first, all older than `before` when it is given. */
  page(limit: number, before?: PagePosition): PostRow[] {
    return before ? this.olderPage.all({ ...before, limit }) : this.newestPage.all({ limit });
  }

  findById(id: number): PostRow | undefined {
    return this.byId.get(id);
  }

  /** Comments of the given posts, oldest first. */
  commentsOfPosts(postIds: Iterable<number>): CommentRow[] {
    return this.commentsOf.all(idList(postIds));
  }

  insert(post: NewPost): number {
    return Number(this.insertPost.run(post).lastInsertRowid);
  }

  /** Answers whether the post existed. */
  update(id: number, change: PostChange): boolean {
    return this.updatePost.run({ ...change, id }).changes > 0;
  }

  /** Answers whether the post existed. */
  delete(id: number): boolean {
    return this.deletePost.run(id).changes > 0;
  }

  addComment(postId: number, comment: NewComment): number {
    return Number(this.insertComment.run({ ...comment, postId }).lastInsertRowid);
  }

  findComment(id: number): CommentRow | undefined {
    return this.commentById.get(id);
  }
}
