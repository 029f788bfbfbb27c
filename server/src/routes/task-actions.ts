/*
 * Changes a single task, with one route per kind of change. Each access rule loads the task of the
 * path to judge the caller, and the handler loads it again to work on it, so an unknown id ends as
 * a 404 in either place. Changes that bring others with them, such as the next occurrence, a
 * notice or a queued mail, run in one transaction. Where the daily allowance applies, it is
 * charged after the input checks and before the content is stored.
 */
import type { FastifyInstance } from 'fastify';
import {
  canAddCommentToTask,
  canChangeTaskStatus,
  canDisclaimTask,
  canPutAnswersToTask,
  canSendConfirmation,
  mayClaimInTeam,
} from '../domain/task-rules.js';
import { growth } from '../http/daily-allowance.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { badRequest, conflict } from '../lib/errors.js';
import { callerOf, requires, requiresAnyOf } from '../plugins/access.js';
import { checkAnswers, parseQuestions } from '../records/checklists.js';
import { commentRecord } from '../records/feeds.js';
import {
  commentSchema,
  errorSchema,
  noContent,
  noMembers,
  taskAlreadyClaimedSchema,
} from '../records/schemas.js';
import {
  emailConfirmationBody,
  newCommentBody,
  statusChangeBody,
  taskAnswersBody,
  taskIdParams,
} from '../records/task-bodies.js';
import { userRecordsById } from '../records/users.js';
import { existingPicture, onTask, taskOf } from './task-input.js';
import { noticeCommented, noticeCompleted } from './task-notices.js';
import { continueSeries } from './task-series.js';

/**
 * The disclaim rule compares userId with the caller's id by ===, so it reuses the schema of id to
 * be converted to a number in the same way; left as text it would never match.
 */
const disclaimParams = {
  type: 'object',
  properties: { ...taskIdParams.properties, userId: taskIdParams.properties.id },
  required: ['id', 'userId'],
  additionalProperties: false,
} as const;

/**
 * The answers shared by the routes that return no content; the claim route spreads them and adds
 * its 409.
 */
const done = { 204: noContent, 404: errorSchema } as const;

/** The changes of a task's life on its details screen: status, claim, answers, mail, comments. */
export function taskActionRoutes(app: FastifyInstance): void {
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, clock } = app;

  routes.patch(
    '/tasks/:id/status',
    {
      config: {
        access: requires(
          'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF',
          onTask(canChangeTaskStatus),
        ),
      },
      schema: {
        params: taskIdParams,
        querystring: noMembers,
        body: statusChangeBody,
        response: done,
      },
    },
    async (request, reply) => {
      const task = await taskOf(request);
      const { status } = request.body;
      // Status, next occurrence and notice belong together: if creating the occurrence fails, the
      // status change is rolled back with it and the user can complete the task again.
      await repos.transaction(async () => {
        const changed = await repos.tasks.setStatus(task.id, status, clock.now());
        // Only the request that made it DONE continues the series and tells of it.
        if (changed && status === 'DONE') {
          // Inserts nothing for a task that does not repeat, whose next due date lies past the
          // series' end, or that already has a later occurrence. So a task reopened and completed
          // a second time does not add a second successor.
          await continueSeries(repos, task, clock.now());
          await noticeCompleted(app, task, callerOf(request));
        }
      });
      return reply.code(204).send();
    },
  );

  routes.post(
    '/tasks/:id/claim',
    {
      config: { access: requires('PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM', onTask(mayClaimInTeam)) },
      schema: {
        params: taskIdParams,
        querystring: noMembers,
        response: { ...done, 409: taskAlreadyClaimedSchema },
      },
    },
    async (request, reply) => {
      const task = await taskOf(request);
      const caller = callerOf(request);
      // A second tap by the one who holds it already has nothing left to do.
      if (task.assignee_id === caller.id) return reply.code(204).send();
      // In one statement, so that of two claims at once exactly one wins.
      if (!(await repos.tasks.claim(task.id, caller.id))) {
        // Read afresh, because `task` was loaded before the claim and may still show no holder.
        const holder = (await repos.tasks.findById(task.id))?.assignee_id ?? null;
        // The holder can be null again if the claim was given back in the meantime, and the user
        // may not be found; both leave the name empty, and the message then says "Someone else".
        const holderName =
          holder === null ? '' : ((await repos.users.findById(holder))?.name ?? '');
        return reply.code(409).send({
          error: 'task_already_claimed',
          message: `${holderName || 'Someone else'} has already taken this task.`,
          holderName,
        });
      }
      return reply.code(204).send();
    },
  );

  routes.delete(
    '/tasks/:id/claim/:userId',
    {
      config: {
        // A user gives back only their own claim.
        access: requires(
          'PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF',
          async (request, caller) =>
            canDisclaimTask(await taskOf(request), caller) &&
            (request.params as { userId: number }).userId === caller.id,
        ),
      },
      schema: { params: disclaimParams, querystring: noMembers, response: done },
    },
    async (request, reply) => {
      // The userId of the path is not needed here: the access rule has already matched it to the
      // caller.
      await repos.tasks.setAssignee((await taskOf(request)).id, null, false);
      return reply.code(204).send();
    },
  );

  routes.patch(
    '/tasks/:id/answers',
    {
      config: {
        access: requires(
          'PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF',
          onTask(canPutAnswersToTask),
        ),
      },
      schema: {
        params: taskIdParams,
        querystring: noMembers,
        body: taskAnswersBody,
        response: done,
      },
    },
    async (request, reply) => {
      const task = await taskOf(request);
      // Checked against this task's own questions before the charge, so refused answers use up no
      // allowance.
      checkAnswers(request.body.answers, parseQuestions(task.questions));
      // The charge is worked out from the stored answers together with the new ones, not from the
      // new ones alone. It must precede setAnswers, so that a refusal leaves the stored answers as
      // they were.
      await app.allowance.charge(reply, callerOf(request).id, {
        bytes: growth([task.answers], [request.body.answers]),
      });
      await repos.tasks.setAnswers(task.id, request.body.answers);
      return reply.code(204).send();
    },
  );

  routes.post(
    '/tasks/:id/confirmations',
    {
      config: {
        access: requires(
          'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF',
          onTask(canSendConfirmation),
        ),
      },
      schema: {
        description:
          'Mails the confirmation of a completed task to its author. One mail per completion: ' +
          'a second confirmation of the same completion is answered 202 too and sends nothing; ' +
          'once the task is reopened and completed again, it may be confirmed again.',
        params: taskIdParams,
        querystring: noMembers,
        body: emailConfirmationBody,
        response: { 202: noContent, 404: errorSchema, 409: errorSchema },
      },
    },
    async (request, reply) => {
      const task = await taskOf(request);
      // The mail reports a completion; for an open task it would report a falsehood.
      if (task.status !== 'DONE') throw conflict('Only a completed task can be confirmed.');
      const recipient = (await repos.users.findById(task.author_id))?.email;
      // Covers an author who is not found as well as an empty address. It stands before the
      // transaction, so the completion is not marked as confirmed when there is nowhere to send
      // the mail.
      if (!recipient) throw conflict("The task's author has no e-mail address.");
      // The mark and the queued mail are stored together or not at all. Apart, a failure between
      // them could leave a completion marked as confirmed without its mail, and a retry would then
      // send nothing.
      await repos.transaction(async () => {
        // Leaves only the transaction's callback: the request still ends in the 202 below, without
        // a charge or a second mail.
        if (!(await repos.tasks.markCompletionConfirmed(task.id))) return;
        // Refused past the daily allowance, the completion stays unconfirmed.
        await app.allowance.charge(reply, callerOf(request).id, {
          records: 1,
          texts: [request.body.subject, request.body.body],
        });
        // The mail is only recorded here, not sent during the request, which is why the answer is
        // 202 rather than a report of delivery.
        await repos.outbox.insert({
          kind: 'mail',
          recipient,
          subject: request.body.subject,
          body: request.body.body,
          createdAt: clock.now(),
        });
      });
      return reply.code(202).send();
    },
  );

  routes.post(
    '/tasks/:id/comments',
    {
      config: {
        access: requiresAnyOf(
          [
            'PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK',
            'PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF',
            'PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM',
          ],
          onTask(canAddCommentToTask),
        ),
      },
      schema: {
        params: taskIdParams,
        querystring: noMembers,
        body: newCommentBody,
        response: { 201: commentSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const task = await taskOf(request);
      const caller = callerOf(request);
      const { text } = request.body;
      // Trimming serves the test only: a text of nothing but spaces or line breaks is refused,
      // while any other is stored with its outer spaces.
      if (text.trim() === '') throw badRequest('A comment needs some text.');
      // Null when no picture is named. One the caller may not attach is refused here, before the
      // comment counts against the allowance.
      const mediaDocumentId = await existingPicture(repos, request.body.media, caller.id);
      // Charged before anything is written, so a refusal leaves neither a comment nor a notice.
      await app.allowance.charge(reply, caller.id, { records: 1, texts: [text] });
      // The notice shares the comment's transaction, so a comment that is rolled back is not left
      // with a stored id to answer with; the callback's result is the new comment's id.
      const id = await repos.transaction(async () => {
        const added = await repos.tasks.addComment(task.id, {
          text,
          mediaDocumentId,
          authorId: caller.id,
          createdAt: clock.now(),
        });
        await noticeCommented(app, task, text, caller);
        return added;
      });
      // The answer is built from the stored row, not from the request. A missing row here is an
      // internal error, not a 404, since the insert has just succeeded.
      const comment = await repos.comments.findById(id);
      if (!comment) throw new Error(`Comment ${id} vanished after its creation`);
      // The caller is the comment's author, so theirs is the only user record looked up for it.
      return reply
        .code(201)
        .send(commentRecord(comment, await userRecordsById(repos, [caller.id])));
    },
  );
}
