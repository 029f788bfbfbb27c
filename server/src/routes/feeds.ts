/*
 * Registers the routes that list, create, show, edit and delete posts and that add comments to
 * them. Creating, editing and commenting share one order: resolve what the body refers to, charge
 * the allowance, then store and notify inside a transaction. A bad team or picture reference is
 * therefore refused before anything is charged or written. The access rules and the handlers each
 * load the post by its path id, and the answer is built after the transaction has ended.
 */
import type { FastifyInstance } from 'fastify';
import type { Caller } from '../domain/caller.js';
import type { PostFacts } from '../domain/post-rules.js';
import { COMMENT_ON_ANY_POST, canDeleteFeed, canEditFeed } from '../domain/post-rules.js';
import type { PostRow } from '../domain/posts.js';
import type { TeamRow } from '../domain/teams.js';
import { postCommentedNotice, postTaggedNotice } from '../events/feed-notices.js';
import { growth } from '../http/daily-allowance.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest, notFound } from '../lib/errors.js';
import type { RecordRule } from '../plugins/access.js';
import { callerOf, requires } from '../plugins/access.js';
import type { FeedParams, ReferenceInput } from '../records/feed-requests.js';
import {
  editFeedSchema,
  feedParams,
  newCommentSchema,
  newFeedSchema,
  postIdOf,
} from '../records/feed-requests.js';
import type { FeedRecord } from '../records/feeds.js';
import { commentRecord, feedRecords } from '../records/feeds.js';
import {
  COMMENTS_PER_LISTED_POST,
  COMMENTS_PER_PAGE,
  POSTS_PER_PAGE,
  pageOf,
  pageQuery,
  pageSchema,
  positionOf,
} from '../records/pages.js';
import {
  commentSchema,
  errorSchema,
  feedSchema,
  noContent,
  noMembers,
} from '../records/schemas.js';
import { userRecordsById } from '../records/users.js';

const noSuchPost = () => notFound('There is no such post.');

/**
 * The factory feed: everyone with the list privilege reads every post; a post is changed or
 * deleted only by its author holding the matching privilege (the app's rules F2 and F3), and
 * commented on by anyone holding the comment privilege (F1).
 */
export function feedRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, notifier, clock } = app;

  // A malformed id is treated like an unknown one and costs no query. The access rules use this
  // form because they must tolerate a missing post; handlers use `postOf`, which throws.
  async function findPost(piece: string): Promise<PostRow | undefined> {
    const id = postIdOf(piece);
    return id === undefined ? undefined : await repos.posts.findById(id);
  }

  async function postOf(request: { params: FeedParams }): Promise<PostRow> {
    const post = await findPost(request.params.id);
    if (!post) throw noSuchPost();
    return post;
  }

  // An unknown post passes, so that the handler answers 404 rather than 403.
  const onPost =
    (rule: (post: PostFacts, caller: Caller) => boolean): RecordRule =>
    async (request, caller) => {
      // This runs ahead of the handler and keeps nothing for it, so the handler loads the post
      // again and must cope with it having disappeared in between.
      const post = await findPost((request.params as FeedParams).id);
      return !post || rule(post, caller);
    };

  async function recordOf(post: PostRow): Promise<FeedRecord> {
    // `feedRecords` works on lists, so the single post is wrapped in one and its record taken back
    // out. A missing record means the server contradicts itself, hence a plain error and not a
    // 404.
    const [record] = await feedRecords(repos, [post], COMMENTS_PER_PAGE);
    if (!record) throw new Error(`Post ${post.id} has no record`);
    return record;
  }

  /** A picture is attached by its uploader, or kept where it already is (`current`). */
  async function pictureOf(
    media: ReferenceInput | null | undefined,
    callerId: number,
    current: number | null = null,
  ): Promise<number | null> {
    // Null and undefined both mean no picture, so on an edit either one clears the picture the
    // post had.
    if (!media) return null;
    // Say a post holds document 12. Sending 12 again skips the upload check, so an edit can keep
    // the picture whoever uploaded it, while sending 15 requires that the caller may attach 15.
    // New posts and comments leave `current` null, which equals no given id, so their pictures are
    // checked every time.
    if (media.id !== current && !(await repos.documents.isAttachableBy(media.id, callerId))) {
      throw badRequest('The picture is not a stored document; upload it first.');
    }
    return media.id;
  }

  async function teamOf(team: ReferenceInput | null | undefined): Promise<TeamRow | null> {
    if (!team) return null;
    const row = await repos.teams.findById(team.id);
    // A missing team is a bad request and not a 404, because the body is at fault and not the
    // address.
    if (!row) throw badRequest('The tagged team does not exist.');
    return row;
  }

  // Runs inside the caller's transaction, so a failure here also undoes the write of the post. The
  // member list may include the author, whose id is passed on separately as the last argument.
  async function tellTeam(post: PostRow, team: TeamRow, authorId: number): Promise<void> {
    const author = await repos.users.findById(authorId);
    const members = (await repos.users.listByTeam(team.id)).map((user) => user.id);
    await notifier.notifyUsers(
      members,
      postTaggedNotice(post.id, team.name, author?.name ?? '', post.text),
      authorId,
    );
  }

  routes.get(
    '/feeds',
    {
      config: { access: requires('PERM_FEED_LIST_READ') },
      schema: {
        description:
          `The newest posts first, ${POSTS_PER_PAGE} unless \`limit\` says otherwise; ` +
          '`nextPage` continues the list. Each post carries its newest ' +
          `${COMMENTS_PER_LISTED_POST} comments; its \`numberOfComments\` counts them all.`,
        querystring: pageQuery,
        response: { 200: pageSchema(feedSchema) },
      },
    },
    async (request) => {
      const size = request.query.limit ?? POSTS_PER_PAGE;
      // One row more than the page holds is requested, so that `pageOf` can tell whether another
      // page follows: with a limit of 20, the repository is asked for 21.
      const { rows, next } = pageOf(
        await repos.posts.page(size + 1, positionOf(request.query.before)),
        size,
      );
      return { payload: await feedRecords(repos, rows, COMMENTS_PER_LISTED_POST), nextPage: next };
    },
  );

  routes.post(
    '/feeds',
    {
      config: { access: requires('PERM_FEED_CREATE') },
      schema: { querystring: noMembers, body: newFeedSchema, response: { 201: feedSchema } },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { post: text, media, taggedTeam } = request.body;
      const team = await teamOf(taggedTeam);
      const mediaDocumentId = await pictureOf(media, caller.id);
      // Charged as one record plus its text, and before the transaction opens, so a refusal here
      // leaves nothing stored and nobody notified.
      await app.allowance.charge(reply, caller.id, { records: 1, texts: [text] });
      // The post and the notices it causes are stored together, or neither is.
      const post = await repos.transaction(async () => {
        const id = await repos.posts.insert({
          text,
          mediaDocumentId,
          taggedTeamId: team?.id ?? null,
          authorId: caller.id,
          createdAt: clock.now(),
        });
        // The insert yields only an id, while the notice and the answer need the whole row, so it
        // is read back within the same transaction.
        const stored = await repos.posts.findById(id);
        if (!stored) throw new Error(`Post ${id} vanished`);
        if (team) await tellTeam(stored, team, caller.id);
        return stored;
      });
      // Sent only after the transaction has succeeded, so a 201 never names a post that was rolled
      // back.
      return reply
        .code(201)
        .header('location', `/api/feeds/${post.id}`)
        .send(await recordOf(post));
    },
  );

  routes.get(
    '/feeds/:id',
    {
      config: { access: requires('PERM_FEED_SHOW_DETAILS') },
      schema: {
        description:
          `The post with its newest ${COMMENTS_PER_PAGE} comments; its \`numberOfComments\` ` +
          'counts them all, and `olderComments` leads to the others.',
        querystring: noMembers,
        params: feedParams,
        response: { 200: feedSchema, 404: errorSchema },
      },
    },
    async (request) => recordOf(await postOf(request)),
  );

  routes.put(
    '/feeds/:id',
    {
      config: { access: requires('PERM_FEED_EDIT_CREATED_BY_YOURSELF', onPost(canEditFeed)) },
      schema: {
        querystring: noMembers,
        params: feedParams,
        body: editFeedSchema,
        response: { 200: feedSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      // The state before the edit is needed three times below: its picture may be kept, its text
      // is the base for the charge, and its team tag decides whether anyone is told.
      const before = await postOf(request);
      const { post: text, media, taggedTeam } = request.body;
      const team = await teamOf(taggedTeam);
      const mediaDocumentId = await pictureOf(media, caller.id, before.media_document_id);
      // An edit adds no record, so it is charged only for bytes, worked out from the old and the
      // new text.
      await app.allowance.charge(reply, caller.id, { bytes: growth([before.text], [text]) });
      // All three fields are set on every edit, so this replaces and does not merge: a body whose
      // `taggedTeam` is null removes the tag.
      const change = { text, mediaDocumentId, taggedTeamId: team?.id ?? null };
      const after = await repos.transaction(async () => {
        // The post may have been deleted since it was loaded; the update then reports nothing
        // changed, and throwing ends the transaction with a 404.
        if (!(await repos.posts.update(before.id, change))) throw noSuchPost();
        // Read again after the update, so that the notice and the answer carry the new text and
        // not the one in `before`.
        const edited = await postOf(request);
        // Only a team that the edit newly tags hears of the post; the old one was told before.
        if (team && team.id !== before.tagged_team_id)
          await tellTeam(edited, team, before.author_id);
        return edited;
      });
      return recordOf(after);
    },
  );

  routes.delete(
    '/feeds/:id',
    {
      config: { access: requires('PERM_FEED_DELETE_CREATED_BY_YOURSELF', onPost(canDeleteFeed)) },
      schema: {
        querystring: noMembers,
        params: feedParams,
        response: { 204: noContent, 404: errorSchema },
      },
    },
    async (request, reply) => {
      // A 404 can arise in two places: `postOf` finds no post, or the post is gone by the time the
      // delete runs.
      if (!(await repos.posts.delete((await postOf(request)).id))) throw noSuchPost();
      return reply.code(204).send();
    },
  );

  routes.post(
    '/feeds/:id/comments',
    {
      config: { access: requires(COMMENT_ON_ANY_POST) },
      schema: {
        querystring: noMembers,
        params: feedParams,
        body: newCommentSchema,
        response: { 201: commentSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const post = await postOf(request);
      const { text, media } = request.body;
      const mediaDocumentId = await pictureOf(media, caller.id);
      await app.allowance.charge(reply, caller.id, { records: 1, texts: [text] });
      // Loaded once and used twice: for the commenter's name in the notice and for the author in
      // the returned record.
      const authors = await userRecordsById(repos, [caller.id]);
      const comment = await repos.transaction(async () => {
        const id = await repos.posts.addComment(post.id, {
          text,
          mediaDocumentId,
          authorId: caller.id,
          createdAt: clock.now(),
        });
        const stored = await repos.posts.findComment(id);
        if (!stored) throw new Error(`Comment ${id} vanished`);
        // The post's author is the sole recipient, even when commenting on their own post; the
        // caller's id goes along as the last argument. Being inside the transaction, a failure to
        // notify also undoes the comment.
        await notifier.notifyUsers(
          [post.author_id],
          postCommentedNotice(post.id, authors.get(caller.id)?.name ?? '', text),
          caller.id,
        );
        return stored;
      });
      return reply.code(201).send(commentRecord(comment, authors));
    },
  );
}
