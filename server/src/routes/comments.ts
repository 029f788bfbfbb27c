/*
 * Registers the routes that read a page of comments and delete one comment, under feed posts and
 * under tasks. Each route first turns its path into a `CommentOwner`, a post id or a task id, and
 * the shared helpers then work on that owner whichever route called them. A delete resolves its
 * comment twice: in the access rule, to decide whether the caller may, and again in the handler,
 * to remove it. Both passes go through `commentOn`, so a comment id under the wrong post or task
 * counts as unknown.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayDeleteComment } from '../domain/comment-rules.js';
import type { CommentRow, CommentOwner } from '../domain/comments.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { notFound } from '../lib/errors.js';
import type { RecordRule } from '../plugins/access.js';
import { requires, signedIn } from '../plugins/access.js';
import { feedParams, postIdOf } from '../records/feed-requests.js';
import { commentRecord, newestComments } from '../records/feeds.js';
import type { PageQuery } from '../records/pages.js';
import { COMMENTS_PER_PAGE, pageQuery, pageSchema, positionOf } from '../records/pages.js';
import { commentSchema, errorSchema, noContent, noMembers } from '../records/schemas.js';
import { taskIdParams } from '../records/task-bodies.js';
import { userRecordsById } from '../records/users.js';
import { taskOf } from './task-input.js';

/**
 * Reuses the schema of the post id for `commentId`, so both pieces of the path are validated
 * alike.
 */
const feedCommentParams = {
  type: 'object',
  properties: { ...feedParams.properties, commentId: feedParams.properties.id },
  required: ['id', 'commentId'],
  additionalProperties: false,
} as const;

/**
 * Built on the task id schema instead of the feed one, so `commentId` need not have the same type
 * here; `commentOn` accepts a number or a string for that reason.
 */
const taskCommentParams = {
  type: 'object',
  properties: { ...taskIdParams.properties, commentId: taskIdParams.properties.id },
  required: ['id', 'commentId'],
  additionalProperties: false,
} as const;

const PAGE_DESCRIPTION =
  `A page of comments, the newest ${COMMENTS_PER_PAGE} unless \`limit\` says otherwise, ` +
  "oldest first within the page; `before` (a `nextPage`, or the record's `olderComments`) " +
  'asks for those before.';

const DELETE_DESCRIPTION =
  'Deletes one comment: its author may, and so may an `ADMIN` who holds `PERM_USER_DELETE`, ' +
  'who looks after what everyone posts.';

const noSuchPost = () => notFound('There is no such post.');
const noSuchComment = () => notFound('There is no such comment.');

/** The comment the path names, if it belongs to the post or task the path names. */
async function commentOn(
  request: FastifyRequest,
  owner: CommentOwner | undefined,
): Promise<CommentRow | undefined> {
  const { commentId } = request.params as { commentId: string | number };
  // A number is taken as it is, while a string must pass `postIdOf`; when that gives undefined,
  // the repository is not queried and the comment counts as unknown.
  const id = typeof commentId === 'number' ? commentId : postIdOf(commentId);
  const comment = id === undefined ? undefined : await request.server.repos.comments.findById(id);
  if (!comment || !owner) return undefined;
  // The key present in `owner` picks the column to compare. With owner `{ postId: 7 }`, a comment
  // whose `post_id` is 9 does not belong, and the caller gets undefined just as for a comment that
  // does not exist.
  const belongs =
    'postId' in owner ? comment.post_id === owner.postId : comment.task_id === owner.taskId;
  return belongs ? comment : undefined;
}

/** Reading comments a page at a time, and deleting one, on posts and on tasks alike. */
export function commentRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos } = app;

  // A malformed id and a post that is not stored both give undefined, which the handlers turn into
  // a 404.
  async function postOwner(request: FastifyRequest): Promise<CommentOwner | undefined> {
    const id = postIdOf((request.params as { id: string }).id);
    return id !== undefined && (await repos.posts.findById(id)) ? { postId: id } : undefined;
  }

  // Unlike `postOwner`, this has no undefined result: if `taskOf` rejects, the rejection passes
  // straight through, so the task routes need no owner check of their own.
  const taskOwner = async (request: FastifyRequest): Promise<CommentOwner> => ({
    taskId: (await taskOf(request)).id,
  });

  // An unknown comment passes, so that the handler answers 404 rather than 403.
  const deletable =
    (ownerOf: (request: FastifyRequest) => Promise<CommentOwner | undefined>): RecordRule =>
    async (request, caller) => {
      // Nothing found here is handed on to the handler, which looks up owner and comment again.
      const comment = await commentOn(request, await ownerOf(request));
      return !comment || mayDeleteComment(comment, caller);
    };

  async function page(owner: CommentOwner, query: PageQuery) {
    const { rows, next } = await newestComments(
      repos,
      owner,
      query.limit ?? COMMENTS_PER_PAGE,
      positionOf(query.before),
    );
    // The authors of the whole page are fetched in one call once the rows are known, rather than
    // one call per comment. An id appears repeatedly in this list when someone wrote several of
    // the comments.
    const authors = await userRecordsById(
      repos,
      rows.map((row) => row.author_id),
    );
    return { payload: rows.map((row) => commentRecord(row, authors)), nextPage: next };
  }

  async function remove(owner: CommentOwner | undefined, request: FastifyRequest): Promise<void> {
    const comment = await commentOn(request, owner);
    // The result of the delete counts too: a comment found a moment ago but already gone when the
    // delete runs is answered with 404, not 204.
    if (!comment || !(await repos.comments.delete(comment.id))) throw noSuchComment();
  }

  const pageAnswers = { 200: pageSchema(commentSchema), 404: errorSchema };
  const deleteAnswers = { 204: noContent, 404: errorSchema };

  routes.get(
    '/feeds/:id/comments',
    {
      config: { access: requires('PERM_FEED_SHOW_DETAILS') },
      schema: {
        description: PAGE_DESCRIPTION,
        params: feedParams,
        querystring: pageQuery,
        response: pageAnswers,
      },
    },
    async (request) => {
      const owner = await postOwner(request);
      if (!owner) throw noSuchPost();
      return page(owner, request.query);
    },
  );

  routes.delete(
    '/feeds/:id/comments/:commentId',
    {
      config: { access: signedIn(deletable(postOwner)) },
      schema: {
        description: DELETE_DESCRIPTION,
        params: feedCommentParams,
        querystring: noMembers,
        response: deleteAnswers,
      },
    },
    async (request, reply) => {
      const owner = await postOwner(request);
      // The access rule lets a request for an unknown post through, so it has to be refused here.
      if (!owner) throw noSuchPost();
      await remove(owner, request);
      return reply.code(204).send();
    },
  );

  routes.get(
    '/tasks/:id/comments',
    {
      config: { access: requires('PERM_TASK_SHOW_DETAILS') },
      schema: {
        description: PAGE_DESCRIPTION,
        params: taskIdParams,
        querystring: pageQuery,
        response: pageAnswers,
      },
    },
    async (request) => page(await taskOwner(request), request.query),
  );

  routes.delete(
    '/tasks/:id/comments/:commentId',
    {
      config: { access: signedIn(deletable(taskOwner)) },
      schema: {
        description: DELETE_DESCRIPTION,
        params: taskCommentParams,
        querystring: noMembers,
        response: deleteAnswers,
      },
    },
    async (request, reply) => {
      await remove(await taskOwner(request), request);
      return reply.code(204).send();
    },
  );
}
