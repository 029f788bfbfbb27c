/*
 * Registers the routes that create, edit and delete tasks. An access rule in each route's config
 * judges the caller against the task or the body, and only then does the handler run. Creating and
 * editing resolve the body's due date, team, assignee and picture, charge the caller's allowance,
 * and run the write and the assignee's notice inside one transaction callback. Deleting passes the
 * loaded task straight to `deleteOccurrences`.
 */
import type { FastifyInstance } from 'fastify';
import {
  canCreateTaskWithAssignee,
  canDeleteTask,
  canEditTask,
  mayAssignOnEdit,
} from '../domain/task-rules.js';
import { growth } from '../http/daily-allowance.js';
import type { SchemaTypes } from '../http/schema-types.js';
import { callerOf, requires, requiresAnyOf } from '../plugins/access.js';
import { parseQuestions } from '../records/checklists.js';
import { errorSchema, noContent, noMembers } from '../records/schemas.js';
import type { CreateTaskInput, EditTaskInput } from '../records/task-bodies.js';
import { createTaskBody, editTaskBody, singleQuery, taskIdParams } from '../records/task-bodies.js';
import { taskSchema } from '../records/task-schemas.js';
import { taskRecord } from '../records/tasks.js';
import {
  assigneeInTeam,
  existingPicture,
  existingTeam,
  instant,
  onTask,
  scheduleOf,
  taskOf,
} from './task-input.js';
import { noticeAssigned } from './task-notices.js';
import { deleteOccurrences, editOccurrences } from './task-series.js';

export function taskWriteRoutes(app: FastifyInstance): void {
  // The type provider derives the handlers' `body`, `params` and `query` types from each route's
  // schema. The access rules get a plain request, which is why they cast the body themselves.
  const routes = app.withTypeProvider<SchemaTypes>();
  const { repos, clock } = app;

  routes.post(
    '/tasks',
    {
      config: {
        access: requires('PERM_TASK_CREATE', (request, caller) => {
          // T4: without the privilege a user may only name themselves.
          const assignee = (request.body as CreateTaskInput).assignee;
          // A task without an assignee passes, since it is handed to nobody. Caller 7 naming user
          // 7 passes too, while naming user 9 is left to `canCreateTaskWithAssignee`.
          return !assignee || assignee.id === caller.id || canCreateTaskWithAssignee(caller);
        }),
      },
      schema: { querystring: noMembers, body: createTaskBody, response: { 201: taskSchema } },
    },
    async (request, reply) => {
      const body = request.body;
      const caller = callerOf(request);
      const dueDate = instant(body.dueDate, 'dueDate');
      // The team has to be settled first, because the assignee is checked against it on the next
      // line.
      const teamId = await existingTeam(repos, body.assignedTeam);
      const assignee = await assigneeInTeam(repos, body.assignee, teamId);
      // The parsed result is dropped: the call is made for its refusal of a malformed checklist,
      // and the text itself is stored as it was sent.
      parseQuestions(body.questions);
      // Charged after the checks above, so a body they refuse costs nothing, and before the
      // transaction, so a refusal here leaves no task behind.
      await app.allowance.charge(reply, caller.id, {
        records: 1,
        texts: [body.title, body.description, body.questions],
      });
      const id = await repos.transaction(async () => {
        // `existingPicture` is awaited while the values are being put together, so if it throws,
        // `insert` is never called. A new task starts without answers, unclaimed and outside any
        // series.
        const added = await repos.tasks.insert({
          title: body.title,
          description: body.description,
          status: body.status,
          priority: body.priority,
          dueDate,
          assigneeId: assignee?.id ?? null,
          teamId,
          authorId: caller.id,
          createdAt: clock.now(),
          mediaDocumentId: await existingPicture(repos, body.media, caller.id),
          questions: body.questions,
          answers: null,
          claimed: false,
          seriesId: null,
          repeating: scheduleOf(body.repeating, dueDate),
        });
        // Awaited inside the callback, so a notice that fails also rejects the transaction that
        // holds the new task.
        await noticeAssigned(app, { id: added, title: body.title }, assignee?.id ?? null, caller);
        return added;
      });
      // The answer is built from the stored row, read once the transaction is over. A missing row
      // is a server fault at this point, hence a plain error and not a 404.
      const created = await repos.tasks.findById(id);
      if (!created) throw new Error(`Task ${id} vanished after its creation`);
      return reply
        .code(201)
        .header('location', `/api/tasks/${id}`)
        .send(await taskRecord(repos, created));
    },
  );

  routes.put(
    '/tasks/:id',
    {
      config: {
        access: requiresAnyOf(
          ['PERM_TASK_EDIT_ANY', 'PERM_TASK_EDIT_CREATED_BY_YOURSELF'],
          async (request, caller) => {
            // Both rules must hold: the caller may edit this task, and may give it this assignee.
            // A body that leaves the assignee out is judged as null, the same as one that clears
            // it.
            const task = await taskOf(request);
            const assignee = (request.body as EditTaskInput).assignee;
            return canEditTask(task, caller) && mayAssignOnEdit(task, assignee?.id ?? null, caller);
          },
        ),
      },
      schema: {
        params: taskIdParams,
        querystring: singleQuery,
        body: editTaskBody,
        response: { 204: noContent, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const task = await taskOf(request);
      const body = request.body;
      const dueDate = instant(body.dueDate, 'dueDate');
      const teamId = await existingTeam(repos, body.assignedTeam);
      const assigneeId = body.assignee?.id ?? null;
      // A save that keeps the holder and the team is never refused for who holds the task.
      const unchanged = assigneeId === task.assignee_id && teamId === task.team_id;
      if (!unchanged) await assigneeInTeam(repos, body.assignee, teamId);
      // A picture that stays is not looked up again for the caller; a different id is. A body
      // without media gives `undefined`, which is not equal to null, so that case goes through
      // `existingPicture` as well.
      const mediaDocumentId =
        body.media?.id === task.media_document_id
          ? task.media_document_id
          : await existingPicture(repos, body.media, callerOf(request).id);
      // No record count is charged here, only bytes, which `growth` works out from the old and the
      // new texts.
      await app.allowance.charge(reply, callerOf(request).id, {
        bytes: growth([task.title, task.description], [body.title, body.description]),
      });
      await repos.transaction(async () => {
        await editOccurrences(
          repos,
          task,
          {
            title: body.title,
            description: body.description,
            dueDate,
            teamId,
            priority: body.priority,
            assigneeId,
            mediaDocumentId,
            repeating: scheduleOf(body.repeating, dueDate),
          },
          request.query.single,
          clock.now(),
        );
        // A change from user 7 to user 9 calls for a notice and a save that keeps 7 does not.
        // Taking the task from 7 without a successor also gets here, with null as the assignee.
        if (assigneeId !== task.assignee_id) {
          await noticeAssigned(
            app,
            { id: task.id, title: body.title },
            assigneeId,
            callerOf(request),
          );
        }
      });
      return reply.code(204).send();
    },
  );

  routes.delete(
    '/tasks/:id',
    {
      config: {
        access: requiresAnyOf(
          ['PERM_TASK_DELETE_ANY', 'PERM_TASK_DELETE_CREATED_BY_YOURSELF'],
          onTask(canDeleteTask),
        ),
      },
      schema: {
        params: taskIdParams,
        querystring: singleQuery,
        response: { 204: noContent, 404: errorSchema },
      },
    },
    async (request, reply) => {
      // `single` is handed on as the query gave it, so how far the removal reaches within a series
      // is settled in `deleteOccurrences`, as `editOccurrences` does for a change.
      await deleteOccurrences(repos, await taskOf(request), request.query.single, clock.now());
      return reply.code(204).send();
    },
  );
}
