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
  listNewestFirst(): Promise<PostRow[]>;
  /** Up to `limit` posts, the newest first, all older than `before` when it is given. */
  page(limit: number, before?: PagePosition): Promise<PostRow[]>;
  findById(id: number): Promise<PostRow | undefined>;
  /** Comments of the given posts, oldest first. */
  commentsOfPosts(postIds: Iterable<number>): Promise<CommentRow[]>;
  insert(post: NewPost): Promise<number>;
  /** Answers whether the post existed. */
  update(id: number, change: PostChange): Promise<boolean>;
  /** Answers whether the post existed. */
  delete(id: number): Promise<boolean>;
  addComment(postId: number, comment: NewComment): Promise<number>;
  findComment(id: number): Promise<CommentRow | undefined>;
}
