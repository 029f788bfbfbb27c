/*
 * Reads, edits, completes and claims single tasks over HTTP, then checks the outcome in the answer
 * or directly through the app's repositories. One app is built before the tests and shared by all
 * of them, so rows and alerts written by one test are still there for the next. Tests that change
 * a task therefore insert their own, and alert totals are compared with a count taken beforehand.
 * The read tests rely on demo tasks found by title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, ManualClock, signInAll, sqlOf } from './helpers.js';
import { anEditOf, aUserRecord, insertTask, send, teamId, userId } from './task-fixtures.js';

/**
 * Both are assigned in beforeAll, so they can be used inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { clock: new ManualClock() });
  token = await signInAll(app, ['worker', 'worker2', 'supervisor', 'admin']);
});
afterAll(() => app.close());

/**
 * Yields 0 when no task has the title. The route refuses that id with a 400, so a renamed demo
 * task fails the status check first.
 */
const demoTask = async (title: string): Promise<number> =>
  (await sqlOf(app).get<{ id: number }>('SELECT id FROM tasks WHERE title = ?', [title]))?.id ?? 0;
/**
 * Lists from 0, the start, and takes the first row, which the tests expect to be the newest alert.
 * The result is undefined for a user without alerts.
 */
const lastAlertOf = async (userName: string) =>
  (await app.repos.alerts.listSince(await userId(app, userName), 0))[0];
const alertCount = async (userName: string) =>
  (await app.repos.alerts.listSince(await userId(app, userName), 0)).length;

describe('GET /api/tasks/{id}', () => {
  it('answers every member, checklists as JSON text and comments oldest first', async () => {
    const id = await demoTask('Torque check on line 2 fixtures');
    const response = await send(app, token('worker'), 'GET', `/api/tasks/${id}`);
    expect(response.statusCode).toBe(200);
    const task = response.json<Record<string, unknown>>();
    // Sorting makes the check independent of member order, and comparing the whole list means an
    // added member fails it just as a lost one does.
    expect(Object.keys(task).sort()).toEqual([
      'answers',
      'assignedTeam',
      'assignee',
      'author',
      'claimed',
      'comments',
      'createdAt',
      'description',
      'dueDate',
      'id',
      'media',
      'numberOfComments',
      'olderComments',
      'priority',
      'questions',
      'repeating',
      'status',
      'title',
    ]);
    // The checklist is a string inside the JSON answer, so it needs a second parse.
    expect(JSON.parse(task['questions'] as string)).toEqual([
      { id: 1, type: 'CHECKBOX', message: 'Wrench calibration sticker is valid' },
      { id: 2, type: 'CHECKBOX', message: 'All fixture bolts checked' },
      { id: 3, type: 'OPEN', message: 'Lowest torque reading (Nm)?' },
    ]);
    // Question 3 has no entry because it is still open, while `false` for question 2 is a given
    // answer. The two must stay distinguishable.
    expect(JSON.parse(task['answers'] as string)).toEqual([
      { questionId: 1, answer: true },
      { questionId: 2, answer: false },
    ]);

    const withComments = await send(
      app,
      token('worker'),
      'GET',
      `/api/tasks/${await demoTask('Replace conveyor belt rollers')}`,
    );
    const details = withComments.json<{
      numberOfComments: number;
      questions: null;
      comments: { text: string; createdAt: string; author: { userName: string } }[];
    }>();
    expect(details.questions).toBeNull();
    expect(details.numberOfComments).toBe(2);
    // Author names stand in for the order here: the supervisor's comment is the older one.
    expect(details.comments.map((comment) => comment.author.userName)).toEqual([
      'supervisor',
      'worker',
    ]);
  });

  // Covers a word, zero, a negative, a fraction and a 20-digit number too large for an exact
  // JavaScript integer. Each must end as a 400, not as a lookup that finds nothing.
  it.each(['abc', '0', '-1', '1.5', '99999999999999999999'])(
    'refuses the task id %s as bad input',
    async (id) => {
      expect((await send(app, token('worker'), 'GET', `/api/tasks/${id}`)).statusCode).toBe(400);
    },
  );
});

describe('PUT /api/tasks/{id}', () => {
  it('saves every member; a new assignee starts unclaimed without answers and is told', async () => {
    // The task starts claimed and, after the next line, answered, so the cleared claim and answers
    // checked below can only come from the edit.
    const id = await insertTask(app, { author: 'supervisor', assignee: 'worker2', claimed: true });
    await app.repos.tasks.setAnswers(id, '[{"questionId":1,"answer":true}]');
    const worker = await aUserRecord(app, token('supervisor'), 'worker');
    const dueDate = '2027-01-15T07:30:00.000Z';
    // The members after the spread override those of the valid edit, so the order inside this
    // object matters.
    const response = await send(app, token('supervisor'), 'PUT', `/api/tasks/${id}?single=true`, {
      ...(await anEditOf(app, id, 'Grease both presses')),
      description: 'And the third one.',
      dueDate,
      priority: 'HIGH',
      assignee: worker,
    });
    expect(response.statusCode, response.body).toBe(204);
    // Rows hold the due date as epoch milliseconds and the claim as 0 or 1, hence Date.parse on
    // the ISO text that was sent.
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      title: 'Grease both presses',
      description: 'And the third one.',
      due_date: Date.parse(dueDate),
      priority: 'HIGH',
      assignee_id: await userId(app, 'worker'),
      claimed: 0,
      answers: null,
    });
    expect(await lastAlertOf('worker')).toMatchObject({
      title: 'New task for you',
      content: 'Grease both presses',
      resource_id: id,
    });
  });

  // Counterpart of the test above: the edit leaves the assignee as it is, so nothing may be reset.
  it('keeps the claim and the answers when the holder stays, and accepts emptied texts', async () => {
    const id = await insertTask(app, { claimed: true });
    await app.repos.tasks.setAnswers(id, '[{"questionId":1,"answer":true}]');
    const response = await send(app, token('worker'), 'PUT', `/api/tasks/${id}?single=true`, {
      ...(await anEditOf(app, id, '')),
      description: '',
    });
    expect(response.statusCode, response.body).toBe(204);
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      title: '',
      description: '',
      claimed: 1,
      answers: '[{"questionId":1,"answer":true}]',
    });
  });

  it.each<{
    case: string;
    /**
     * A function rather than a plain object, because a case may need the app, as the team lookup
     * does, and the app does not exist yet when this table is built.
     */
    change: () => object | Promise<object>;
    /**
     * Left out, the request uses `?single=true`. An empty string is kept by `??` and sends no
     * query at all.
     */
    query?: string;
    status: number;
  }>([
    {
      case: 'a new team that the assignee does not belong to',
      change: async () => ({ assignedTeam: { id: await teamId(app, 'Paint'), name: 'Paint' } }),
      status: 400,
    },
    { case: 'no single flag', change: () => ({}), query: '', status: 400 },
    {
      case: 'a single flag that is no boolean',
      change: () => ({}),
      query: '?single=yes',
      status: 400,
    },
    { case: 'a missing member', change: () => ({ media: undefined }), status: 400 },
    {
      case: 'an unknown picture',
      change: () => ({ media: { id: 424242, type: 'IMAGE' } }),
      status: 400,
    },
  ])('refuses $case', async ({ change, query, status }) => {
    const id = await insertTask(app);
    const response = await send(
      app,
      token('worker'),
      'PUT',
      `/api/tasks/${id}${query ?? '?single=true'}`,
      {
        ...(await anEditOf(app, id)),
        ...(await change()),
      },
    );
    expect(response.statusCode, response.body).toBe(status);
    expect((await app.repos.tasks.findById(id))?.title).toBe('Grease the press');
  });
});

describe('PATCH /api/tasks/{id}/status', () => {
  it('tells the author when someone else completes the task, once', async () => {
    const id = await insertTask(app, { author: 'supervisor', assignee: 'worker2' });
    const before = await alertCount('supervisor');
    // The second DONE changes nothing and is still accepted with a 204, but it must not alert the
    // author again.
    for (const status of ['IN_PROGRESS', 'DONE', 'DONE']) {
      const response = await send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/status`, {
        status,
      });
      expect(response.statusCode).toBe(204);
    }
    expect((await app.repos.tasks.findById(id))?.status).toBe('DONE');
    // Counted as a difference because the supervisor may already hold alerts from other tests on
    // the shared app.
    expect(await alertCount('supervisor')).toBe(before + 1);
    expect(await lastAlertOf('supervisor')).toMatchObject({
      title: 'Task completed',
      content: 'Walt Worker completed "Grease the press"',
      action_type: 'OPEN_TASK',
      resource_id: id,
    });
  });

  it('tells nobody when the author completes their own task', async () => {
    const id = await insertTask(app, { author: 'worker2', assignee: 'worker2' });
    const before = await alertCount('worker2');
    await send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/status`, { status: 'DONE' });
    expect(await alertCount('worker2')).toBe(before);
  });
});

describe('claiming', () => {
  it('gives the task to the claimer with a fresh checklist, and back to nobody', async () => {
    // Nobody holds the task, yet the next line gives it answers, so the claim has something to
    // clear.
    const id = await insertTask(app, { assignee: null });
    await app.repos.tasks.setAnswers(id, '[{"questionId":1,"answer":true}]');
    expect((await send(app, token('worker2'), 'POST', `/api/tasks/${id}/claim`)).statusCode).toBe(
      204,
    );
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      assignee_id: await userId(app, 'worker2'),
      claimed: 1,
      answers: null,
    });
    // The holder's id is part of the path when a claim is given back. Afterwards the task has no
    // assignee at all, not merely an unset claim flag.
    const back = await send(
      app,
      token('worker2'),
      'DELETE',
      `/api/tasks/${id}/claim/${await userId(app, 'worker2')}`,
    );
    expect(back.statusCode).toBe(204);
    expect(await app.repos.tasks.findById(id)).toMatchObject({ assignee_id: null, claimed: 0 });
  });
});
