/*
 * Tests the creation of tasks through POST /api/tasks, the bodies and callers it refuses, and the
 * list of templates. Most bodies start from aCreateTask, which is valid as it stands, and change
 * only what the test is about, so a refusal can be traced to that change. Successful creations are
 * checked in the answer, in the stored row or in both. The app is shared by the whole file and
 * keeps the tasks and alerts of earlier tests, so checks look for a certain id, the newest alert
 * or a change in count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ManualClock, buildApp, signInAll } from './helpers.js';
import { aPicture } from './pictures.js';
import {
  DAY_MS,
  aCreateTask,
  aUserRecord,
  createTask,
  send,
  teamId,
  userId,
} from './task-fixtures.js';

let app: FastifyInstance;
let token: (userName: string) => string;

// app and token are unset until this has run. A token can be asked for only by the names signed in
// here; the viewer is among them for the 403 tests.
beforeAll(async () => {
  app = await buildApp({}, { clock: new ManualClock() });
  token = await signInAll(app, ['worker', 'worker2', 'supervisor', 'viewer']);
});
afterAll(() => app.close());

/**
 * Newest first, so index 0 is the alert that the latest request caused.
 */
const alertsOf = async (userName: string) =>
  await app.repos.alerts.listSince(await userId(app, userName), 0);

describe('POST /api/tasks', () => {
  it('creates the task with the caller as author and answers it whole, with its address', async () => {
    // The body is kept because the expected title, description and due date below are read from
    // it.
    const body = await aCreateTask(app);
    const response = await send(app, token('worker'), 'POST', '/api/tasks', body);
    expect(response.statusCode, response.body).toBe(201);
    const task = response.json<{ id: number }>();
    expect(response.headers.location).toBe(`/api/tasks/${task.id}`);
    // toEqual pins the whole answer, so a new member in the response has to be added here too. The
    // author's privileges are expected to be empty although this worker evidently holds the right
    // to create tasks. createdAt matches exactly only while the clock stands still between request
    // and check.
    expect(task).toEqual({
      id: expect.any(Number),
      title: body['title'],
      description: body['description'],
      status: 'TO_DO',
      priority: 'MEDIUM',
      dueDate: body['dueDate'],
      assignee: null,
      assignedTeam: { id: await teamId(app, 'Assembly'), name: 'Assembly' },
      author: expect.objectContaining({ userName: 'worker', privileges: [] }),
      createdAt: new Date(app.clock.now()).toISOString(),
      numberOfComments: 0,
      comments: [],
      olderComments: null,
      media: null,
      questions: null,
      answers: null,
      repeating: null,
      claimed: false,
    });
    const board = await send(
      app,
      token('worker2'),
      'GET',
      `/api/tasks?teamFilter=${await teamId(app, 'Assembly')}&userFilter=UNASSIGNED`,
    );
    // Other tests may have left unassigned tasks in the same team, so the board only has to
    // contain this one.
    expect(board.json<{ payload: { id: number }[] }>().payload.map((t) => t.id)).toContain(task.id);
  });

  it('lets a worker name themselves as the assignee, and tells nobody', async () => {
    // Counted before the creation, as the worker may have alerts from elsewhere. The same number
    // afterwards means that assigning a task to oneself raises none.
    const before = (await alertsOf('worker')).length;
    const self = await aUserRecord(app, token('worker'), 'worker');
    const id = await createTask(app, token('worker'), { assignee: self });
    expect((await app.repos.tasks.findById(id))?.assignee_id).toBe(await userId(app, 'worker'));
    expect(await alertsOf('worker')).toHaveLength(before);
  });

  it('lets the supervisor assign a team member, who is told', async () => {
    const worker = await aUserRecord(app, token('supervisor'), 'worker');
    // The team stays at the default, Assembly, to which this worker belongs; the refusal further
    // down shows what happens with another team.
    const id = await createTask(app, token('supervisor'), {
      title: 'Sweep under line 3',
      assignee: worker,
    });
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      assignee_id: await userId(app, 'worker'),
      author_id: await userId(app, 'supervisor'),
    });
    expect((await alertsOf('worker'))[0]).toMatchObject({
      title: 'New task for you',
      content: 'Sweep under line 3',
      action_type: 'OPEN_TASK',
      resource_id: id,
    });
  });

  it('takes a null assignee (chosen, then cleared by a change of team) as nobody', async () => {
    const id = await createTask(app, token('worker'), { assignee: null });
    // A missing row would give undefined here, which toBeNull does not accept, so this also checks
    // that the task was stored.
    expect((await app.repos.tasks.findById(id))?.assignee_id).toBeNull();
  });

  it("keeps a template's checklist as the JSON text it came in, with no answers", async () => {
    const templates = await send(app, token('worker'), 'GET', '/api/templates');
    // Any template would do; its checklist is passed on as the string it arrived in, without being
    // parsed, and is compared as that same string below.
    const template = templates.json<{ payload: { title: string; questions: string }[] }>()
      .payload[0];
    const response = await send(
      app,
      token('worker'),
      'POST',
      '/api/tasks',
      await aCreateTask(app, { title: template?.title, questions: template?.questions }),
    );
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json()).toMatchObject({ questions: template?.questions, answers: null });
  });

  it('starts a series with a repeating schedule and keeps the picture', async () => {
    // Only one's own picture may be attached.
    const picture = { id: await app.documents.add(await aPicture(), await userId(app, 'worker')) };
    // The due date is fixed once because the schedule is built from it: due is one day from now
    // and the end nine days after that, ten days from now. An end before the due date would be
    // refused.
    const due = app.clock.now() + DAY_MS;
    const repeating = {
      endDateInclusive: new Date(due + 9 * DAY_MS).toISOString(),
      interval: 'DAY',
    };
    const response = await send(
      app,
      token('worker'),
      'POST',
      '/api/tasks',
      await aCreateTask(app, {
        dueDate: new Date(due).toISOString(),
        media: { id: picture.id, type: 'IMAGE' },
        repeating,
      }),
    );
    expect(response.statusCode, response.body).toBe(201);
    const task = response.json<{ id: number }>();
    expect(task).toMatchObject({ repeating, media: { id: picture.id, type: 'IMAGE' } });
    // The first task of a series lends it its id, so the two are equal here.
    expect((await app.repos.tasks.findById(task.id))?.series_id).toBe(task.id);
  });
});

describe('POST /api/tasks refuses', () => {
  it('a caller without a token', async () => {
    // The body is valid, so the 401 can only come from the missing token.
    const response = await send(app, undefined, 'POST', '/api/tasks', await aCreateTask(app));
    expect(response.statusCode).toBe(401);
  });

  it('the viewer, who may not create tasks', async () => {
    // This caller is known but lacks the privilege, hence 403 and not 401.
    const response = await send(app, token('viewer'), 'POST', '/api/tasks', await aCreateTask(app));
    expect(response.statusCode).toBe(403);
  });

  it('a worker naming someone else as the assignee', async () => {
    // Naming oneself is accepted above, so it is the choice of another person that a worker is
    // refused.
    const colleague = await aUserRecord(app, token('worker'), 'worker2');
    const response = await send(
      app,
      token('worker'),
      'POST',
      '/api/tasks',
      await aCreateTask(app, { assignee: colleague }),
    );
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ error: 'forbidden' });
  });

  it('an assignee outside the task team, even from the supervisor', async () => {
    const worker = await aUserRecord(app, token('supervisor'), 'worker');
    // The supervisor may assign others, as shown above, so this is a fault in the body and a 400,
    // not a 403. The override replaces the default team with Paint, where this worker is not a
    // member.
    const response = await send(
      app,
      token('supervisor'),
      'POST',
      '/api/tasks',
      await aCreateTask(app, {
        assignedTeam: { id: await teamId(app, 'Paint'), name: 'Paint' },
        assignee: worker,
      }),
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: 'bad_request',
      message: "Wendy Worker does not belong to the task's team.",
    });
  });

  // A change to undefined removes the member, as JSON has no undefined: that is how "no title" is
  // sent. The lengths 41 and 501 are one over their limits. questions must be present even when it
  // is null, as in the default body, whereas answers other than null are refused at creation.
  it.each([
    { case: 'no title', change: { title: undefined }, message: /title/ },
    { case: 'an empty title', change: { title: '' }, message: /title/ },
    { case: 'a title over 40 characters', change: { title: 'x'.repeat(41) }, message: /title/ },
    {
      case: 'a description over 500',
      change: { description: 'x'.repeat(501) },
      message: /description/,
    },
    { case: 'no due date', change: { dueDate: undefined }, message: /dueDate/ },
    { case: 'a due date that is no date', change: { dueDate: 'tomorrow' }, message: /dueDate/ },
    {
      case: 'a due date without zone',
      change: { dueDate: '2026-12-24T10:00:00' },
      message: /dueDate/,
    },
    {
      case: 'an unknown team',
      change: { assignedTeam: { id: 999, name: 'Nope' } },
      message: /team/,
    },
    { case: 'a team without name', change: { assignedTeam: { id: 1 } }, message: /name/ },
    { case: 'an unknown status', change: { status: 'BLOCKED' }, message: /status/ },
    { case: 'an unknown priority', change: { priority: 'URGENT' }, message: /priority/ },
    { case: 'answers at creation', change: { answers: '[]' }, message: /answers/ },
    { case: 'no questions member', change: { questions: undefined }, message: /questions/ },
    { case: 'questions that are no JSON', change: { questions: '[{' }, message: /JSON/ },
    { case: 'questions that are no list', change: { questions: '{}' }, message: /list/ },
    {
      case: 'a question of an unknown type',
      change: { questions: '[{"id":1,"type":"SLIDER","message":"?"}]' },
      message: /CHECKBOX/,
    },
    {
      case: 'two questions with one id',
      change: {
        questions:
          '[{"id":1,"type":"OPEN","message":"a"},{"id":1,"type":"CHECKBOX","message":"b"}]',
      },
      message: /differ/,
    },
    {
      case: 'an unknown picture',
      change: { media: { id: 987654, type: 'IMAGE' } },
      message: /picture/,
    },
    {
      case: 'a picture of another kind',
      change: { media: { id: 1, type: 'VIDEO' } },
      message: /media/,
    },
    { case: 'an unknown assignee', change: { assignee: { id: 987654 } }, message: /user/ },
    {
      case: 'a schedule ending before the due date',
      change: { repeating: { endDateInclusive: '2020-01-01T00:00:00.000Z', interval: 'DAY' } },
      message: /before the due date/,
    },
    {
      case: 'a yearly schedule',
      change: { repeating: { endDateInclusive: '2030-01-01T00:00:00.000Z', interval: 'YEAR' } },
      message: /interval/,
    },
    { case: 'an unknown member', change: { urgent: true }, message: /additional/ },
  ])('a body with $case, with a 400 that names it', async ({ change, message }) => {
    // The change is spread last and replaces whole members, so a team of { id: 1 } really has no
    // name left from the default. The supervisor sends it because a worker who names another
    // assignee gets a 403, which would hide the 400 for an unknown one.
    const response = await send(app, token('supervisor'), 'POST', '/api/tasks', {
      ...(await aCreateTask(app)),
      ...change,
    });
    expect(response.statusCode, response.body).toBe(400);
    // The message has to match the case's pattern, otherwise a 400 for some other reason would
    // pass unnoticed.
    expect(response.json()).toEqual({
      error: 'bad_request',
      message: expect.stringMatching(message),
    });
  });

  it.each([
    { case: 'no JSON', payload: '{"title":', type: 'application/json' },
    { case: 'a list', payload: '[]', type: 'application/json' },
    { case: 'a form', payload: 'title=x', type: 'application/x-www-form-urlencoded' },
  ])('a body that is $case', async ({ payload, type }) => {
    // The payloads are raw strings with a content type of their own, which send has no way to set,
    // so the request is built by hand.
    const response = await app.inject({
      method: 'POST',
      url: '/api/tasks',
      headers: { authorization: `Bearer ${token('worker')}`, 'content-type': type },
      payload,
    });
    // The exact status is left open, since broken JSON and an unsupported content type need not
    // share one. What counts is that the caller is blamed and the server does not fail with a 5xx.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
  });
});

describe('GET /api/templates', () => {
  it('lists the templates newest first, each checklist as JSON text of both question types', async () => {
    const response = await send(app, token('worker'), 'GET', '/api/templates');
    expect(response.statusCode).toBe(200);
    const templates = response.json<{
      payload: { title: string; createdAt: string; questions: string; author: { name: string } }[];
    }>().payload;
    // This pins the order as well as the full list, so adding a demo template means changing it
    // here.
    expect(templates.map((template) => template.title)).toEqual([
      'Weld quality inspection',
      'Paint booth cleaning',
      'Machine start-up check',
    ]);
    expect(templates[0]?.author.name).toBe('Ada Admin');
    for (const template of templates) {
      // The keys are sorted because their order doesn't matter, while a missing or additional one
      // does.
      expect(Object.keys(template).sort()).toEqual([
        'author',
        'createdAt',
        'description',
        'id',
        'questions',
        'title',
      ]);
      // questions arrives as text inside the JSON answer, so it needs a second parse.
      const questions = JSON.parse(template.questions) as { type: string }[];
      // Comparing sets ignores how often a type occurs, but demands that each checklist has both
      // types and no third.
      expect(new Set(questions.map((question) => question.type))).toEqual(
        new Set(['CHECKBOX', 'OPEN']),
      );
    }
  });

  it('is refused to the viewer and to a caller without a token', async () => {
    // A signed-in caller without the right gets 403, one without a token 401, the same split as
    // for creating tasks.
    expect((await send(app, token('viewer'), 'GET', '/api/templates')).statusCode).toBe(403);
    expect((await send(app, undefined, 'GET', '/api/templates')).statusCode).toBe(401);
  });
});
