import type { CommentRow, PagePosition, CommentOwner } from '../domain/comments.js';
import type { PostRow } from '../domain/posts.js';
import type { Repositories } from '../domain/store.js';
import { pageOf } from './pages.js';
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
  /** The newest comments, oldest first; `numberOfComments` counts them all. */
  comments: CommentRecord[];
  numberOfComments: number;
  /** The cursor to the comments before those listed, or null when all are listed. */
  olderComments: string | null;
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

/** The newest `limit` comments of a post or task, oldest first, and the cursor to the rest. */
export async function newestComments(
  repos: Repositories,
  owner: CommentOwner,
  limit: number,
  before?: PagePosition,
): Promise<{ rows: CommentRow[]; next: string | null }> {
  const { rows, next } = pageOf(await repos.comments.newestFirst(owner, limit + 1, before), limit);
  return { rows: rows.reverse(), next };
}

/**
 * Feed records of the given posts, in their order, each with its newest comments (at most
 * `commentsPerPost`) oldest first.
 */
export async function feedRecords(
  repos: Repositories,
  posts: readonly PostRow[],
  commentsPerPost: number,
): Promise<FeedRecord[]> {
  const counts = await repos.comments.countsOf(posts.map((post) => post.id));
  // The usual post has few comments: those come in one query, only long lists a page each.
  const whole = posts.filter((post) => (counts.get(post.id) ?? 0) <= commentsPerPost);
  const pages = new Map<number, { rows: CommentRow[]; next: string | null }>(
    whole.map((post) => [post.id, { rows: [], next: null }]),
  );
  for (const comment of await repos.posts.commentsOfPosts(whole.map((post) => post.id))) {
    pages.get(comment.post_id ?? 0)?.rows.push(comment);
  }
  for (const post of posts) {
    if (!pages.has(post.id)) {
      pages.set(post.id, await newestComments(repos, { postId: post.id }, commentsPerPost));
    }
  }
  const authors = await userRecordsById(repos, [
    ...posts.map((post) => post.author_id),
    ...[...pages.values()].flatMap((page) => page.rows.map((comment) => comment.author_id)),
  ]);
  const teams = new Map((await repos.teams.list()).map((team) => [team.id, team]));
  return posts.map((post) => {
    const author = authors.get(post.author_id);
    if (!author) throw new Error(`Post ${post.id} has no author`);
    const page = pages.get(post.id) ?? { rows: [], next: null };
    return {
      id: post.id,
      post: post.text,
      media: mediaReference(post.media_document_id),
      taggedTeam: post.tagged_team_id === null ? null : (teams.get(post.tagged_team_id) ?? null),
      author,
      createdAt: isoDate(post.created_at),
      comments: page.rows.map((comment) => commentRecord(comment, authors)),
      numberOfComments: counts.get(post.id) ?? 0,
      olderComments: page.next,
    };
  });
}
