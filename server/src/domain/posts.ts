import type { PagePosition, CommentRow, NewComment } from './comments.js';

export interface PostRow {
  id: number;
  text: string;
  media_document_id: number | null;
  tagged_team_id: number | null;
  author_id: number;
  created_at: number;
}

export interface NewPost {
  text: string;
  mediaDocumentId: number | null;
  taggedTeamId: number | null;
  authorId: number;
  createdAt: number;
}

/** What an edit replaces; author and time stay as they were. */
export interface PostChange {
  text: string;
  mediaDocumentId: number | null;
  taggedTeamId: number | null;
}

export interface PostRepository {
  listNewestFirst(): PostRow[];
  /** Up to `limit` posts, the newest first, all older than `before` when it is given. */
  page(limit: number, before?: PagePosition): PostRow[];
  findById(id: number): PostRow | undefined;
  /** Comments of the given posts, oldest first. */
  commentsOfPosts(postIds: Iterable<number>): CommentRow[];
  insert(post: NewPost): number;
  /** Answers whether the post existed. */
  update(id: number, change: PostChange): boolean;
  /** Answers whether the post existed. */
  delete(id: number): boolean;
  addComment(postId: number, comment: NewComment): number;
  findComment(id: number): CommentRow | undefined;
}
