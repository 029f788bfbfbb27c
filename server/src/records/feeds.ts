/*
 * Joins post rows with their comments, authors and teams into nested records. `feedRecords` loads
 * the related rows for the whole list up front and then joins them in memory through maps keyed by
 * id. An author missing from the map throws and so fails the whole list, while a missing team
 * becomes null.
 */
import type { Repositories } from '../db/repositories/index.js';
import type { CommentRow, PostRow } from '../db/repositories/posts.js';
import type { UserRecord } from './users.js';
import { userRecordsById } from './users.js';
import type { MediaReference, TeamRecord } from './wire.js';
import { isoDate, mediaReference } from './wire.js';

export interface CommentRecord {
  id: number;
  text: string;
  media: MediaReference | null;
  author: UserRecord;
  createdAt: string;
}

export interface FeedRecord {
  id: number;
  post: string;
  media: MediaReference | null;
  taggedTeam: TeamRecord | null;
  author: UserRecord;
  createdAt: string;
  comments: CommentRecord[];
}

export function commentRecord(row: CommentRow, authors: Map<number, UserRecord>): CommentRecord {
  const author = authors.get(row.author_id);
  if (!author) throw new Error(`Comment ${row.id} has no author`);
  return {
    id: row.id,
    text: row.text,
    media: mediaReference(row.media_document_id),
    author,
    createdAt: isoDate(row.created_at),
  };
}

/** Feed records of the given posts, in their order, with comments oldest first. */
export function feedRecords(repos: Repositories, posts: readonly PostRow[]): FeedRecord[] {
  // Comments come first because their author ids join those of the posts in the lookup below.
  const comments = repos.posts.commentsOfPosts(posts.map((post) => post.id));
  const authors = userRecordsById(repos, [
    ...posts.map((post) => post.author_id),
    ...comments.map((comment) => comment.author_id),
  ]);
  const teams = new Map(repos.teams.list().map((team) => [team.id, team]));
  const commentsByPost = new Map<number, CommentRecord[]>();
  // Pushing keeps the order the repository returned: comments on posts 7, 9, 7 give 7 the first
  // and third, and 9 the second. A null `post_id` is filed under 0.
  for (const comment of comments) {
    const list = commentsByPost.get(comment.post_id ?? 0) ?? [];
    list.push(commentRecord(comment, authors));
    commentsByPost.set(comment.post_id ?? 0, list);
  }
  return posts.map((post) => {
    // Mapping over `posts` keeps the caller's order, and a post without comments gets an empty
    // list.
    const author = authors.get(post.author_id);
    if (!author) throw new Error(`Post ${post.id} has no author`);
    return {
      id: post.id,
      post: post.text,
      media: mediaReference(post.media_document_id),
      taggedTeam: post.tagged_team_id === null ? null : (teams.get(post.tagged_team_id) ?? null),
      author,
      createdAt: isoDate(post.created_at),
      comments: commentsByPost.get(post.id) ?? [],
    };
  });
}
