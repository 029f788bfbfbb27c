/*
 * Tests what can happen to a task that already exists: checklist answers, confirmation mails,
 * comments with their alerts, deletion and claims. Each test stores its own task with insertTask,
 * sends requests as signed-in users, and then checks the answers and often what app.repos holds
 * afterwards. One app serves the whole file, so alerts and outbox messages pile up from test to
 * test. That is why alerts are counted against an earlier count and mails are mostly found by a
 * subject that contains the task's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, ManualClock, signInAll, sqlOf } from './helpers.js';
import { aPicture } from './pictures.js';
import { insertTask, send, userId } from './task-fixtures.js';

let app: FastifyInstance;
let token: (userName: string) => string;

// Signing in once up front lets the tests call token without awaiting. The clock is passed in
// because a comment's createdAt is compared with app.clock.now() read after the answer, so both
// readings must agree.
beforeAll(async () => {
  app = await buildApp({}, { clock: new ManualClock() });
  token = await signInAll(app, ['worker', 'worker2', 'supervisor', 'admin']);
});
afterAll(() => app.close());

/**
 * Index 0 is the latest alert only because listSince answers newest first. The result is undefined
 * for a user without alerts.
 */
const lastAlertOf = async (userName: string) =>
  (await app.repos.alerts.listSince(await userId(app, userName), 0))[0];
/**
 * This counts the user's whole history, so only the difference between two calls says anything
 * about a single test.
 */
const alertCount = async (userName: string) =>
  (await app.repos.alerts.listSince(await userId(app, userName), 0)).length;

describe('PATCH /api/tasks/{id}/answers', () => {
  it('stores the answer list as the JSON text it came in', async () => {
    const id = await insertTask(app);
    // Question 2 is answered before question 1 on purpose: the text comparison below would fail if
    // the server sorted the list.
    const answers = '[{"questionId":2,"answer":"5 bar"},{"questionId":1,"answer":false}]';
    const response = await send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/answers`, {
      answers,
    });
    expect(response.statusCode).toBe(204);
    const details = await send(app, token('worker2'), 'GET', `/api/tasks/${id}`);
    expect(details.json()).toMatchObject({ answers });
  });

  // All cases are judged against CHECKLIST, where question 1 is a tick and question 2 a text. The
  // string "true" is refused for question 1, so answers are not converted to the type that the
  // question asks for.
  it.each([
    { case: 'no JSON', answers: '[', message: /JSON/ },
    { case: 'no list', answers: '{"questionId":1}', message: /list/ },
    { case: 'an unknown question', answers: '[{"questionId":9,"answer":true}]', message: /id 9/ },
    {
      case: 'a text for a tick',
      answers: '[{"questionId":1,"answer":"true"}]',
      message: /true or false/,
    },
    { case: 'a tick for a text', answers: '[{"questionId":2,"answer":true}]', message: /text/ },
    {
      case: 'one question twice',
      answers: '[{"questionId":1,"answer":true},{"questionId":1,"answer":false}]',
      message: /more than once/,
    },
    {
      case: 'a member too many',
      answers: '[{"questionId":1,"answer":true,"x":1}]',
      message: /Each answer/,
    },
  ])('refuses answers with $case', async ({ answers, message }) => {
    const id = await insertTask(app);
    const response = await send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/answers`, {
      answers,
    });
    expect(response.statusCode).toBe(400);
    // Every case gets the same 400, so only the message shows that the intended rule refused it.
    expect(response.json()).toMatchObject({ message: expect.stringMatching(message) });
  });

  it('refuses answers to a task without a checklist', async () => {
    // The null has to be explicit, since leaving questions out would store CHECKLIST. Even an
    // empty answer list is refused when there is nothing to answer.
    const id = await insertTask(app, { questions: null });
    const response = await send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/answers`, {
      answers: '[]',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('POST /api/tasks/{id}/confirmations', () => {
  it("puts the mail into the outbox for the author's address, as sent", async () => {
    // The task is stored as DONE because only a completed one can be confirmed. The author differs
    // from the sender, so the recipient checked below can't be the caller's own address.
    const id = await insertTask(app, { author: 'supervisor', status: 'DONE' });
    // The percent sign, quotes and line breaks would show any escaping or reformatting on the way
    // to the outbox.
    const mail = {
      subject: "50% of Task 'Grease the press' 05 March, 14:07 completed",
      body: "Hi,\n\nThe task 'Grease the press' has just been completed.\n\nBest regards,\nTeam Tovu",
    };
    const response = await send(
      app,
      token('worker2'),
      'POST',
      `/api/tasks/${id}/confirmations`,
      mail,
    );
    expect(response.statusCode).toBe(202);
    // The outbox lists the oldest first, so the last entry is the one this request added.
    expect((await app.repos.outbox.listOldestFirst()).at(-1)).toMatchObject({
      kind: 'mail',
      recipient: 'supervisor@demo.tovu.example',
      ...mail,
    });
  });

  it('refuses to confirm a task that is not completed', async () => {
    const id = await insertTask(app);
    const response = await send(app, token('worker2'), 'POST', `/api/tasks/${id}/confirmations`, {
      subject: 'Done',
      body: 'Done',
    });
    expect(response.statusCode).toBe(409);
  });

  const mailsAbout = async (subject: string) =>
    (await app.repos.outbox.listOldestFirst()).filter((message) => message.subject === subject);
  // The promise is returned without waiting, so a test can have many confirmations under way at
  // once.
  const confirm = (id: number, subject: string) =>
    send(app, token('worker2'), 'POST', `/api/tasks/${id}/confirmations`, { subject, body: 'ok' });
  // worker2 holds the tasks that insertTask stores by default, and sends both the status changes
  // and the confirmations.
  const setStatus = (id: number, status: string) =>
    send(app, token('worker2'), 'PATCH', `/api/tasks/${id}/status`, { status });

  it('sends one mail per completion, however often and however fast it is asked', async () => {
    const id = await insertTask(app, { author: 'supervisor' });
    expect((await setStatus(id, 'DONE')).statusCode).toBe(204);

    // All 30 requests are started before any answer is awaited, so a check for an earlier mail
    // that is separate from the write could let two of them through.
    const answers = await Promise.all(Array.from({ length: 30 }, () => confirm(id, `once ${id}`)));

    // A repeated request is not an error for the caller: all 30 get a 202, yet the outbox gains
    // one mail.
    expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 202));
    expect(await mailsAbout(`once ${id}`)).toHaveLength(1);
    // Completed again (the same status sent twice) is still the same completion.
    await setStatus(id, 'DONE');
    await confirm(id, `once ${id}`);
    expect(await mailsAbout(`once ${id}`)).toHaveLength(1);
  });

  it('sends a mail again for a task reopened and completed again', async () => {
    const id = await insertTask(app, { author: 'supervisor' });
    // The round number is also the expected number of mails, as both rounds use the same subject:
    // one after the first completion, two after the second.
    for (const round of [1, 2]) {
      await setStatus(id, 'DONE');
      expect((await confirm(id, `again ${id}`)).statusCode).toBe(202);
      expect(await mailsAbout(`again ${id}`)).toHaveLength(round);
      // Leaving DONE ends the completion, so the next DONE counts as a new one. After the last
      // round the task stays IN_PROGRESS, hence the 409 below.
      await setStatus(id, 'IN_PROGRESS');
    }
    expect((await confirm(id, `again ${id}`)).statusCode).toBe(409);
  });

  it('keeps a completion unconfirmed while its author has no address to mail', async () => {
    const author = await userId(app, 'admin');
    const id = await insertTask(app, { author: 'admin', status: 'DONE' });
    // The address is removed with SQL on the shared app, so the change outlasts this test. The
    // other mail tests have the supervisor as author and are not affected.
    await sqlOf(app).run('UPDATE users SET email = NULL WHERE id = ?', [author]);
    expect((await confirm(id, `later ${id}`)).statusCode).toBe(409);

    // The status is not touched between the two attempts. The 202 shows that the refused attempt
    // did not use up the completion's one mail.
    await sqlOf(app).run("UPDATE users SET email = 'ada@test.example' WHERE id = ?", [author]);
    expect((await confirm(id, `later ${id}`)).statusCode).toBe(202);
    expect(await mailsAbout(`later ${id}`)).toMatchObject([{ recipient: 'ada@test.example' }]);
  });
});

describe('POST /api/tasks/{id}/comments', () => {
  it('quotes a long comment in the alert on one line, cut at a whole character', async () => {
    const id = await insertTask(app, { author: 'worker', assignee: 'worker2' });
    // The line break must turn into a space in the alert. Each wrench takes two UTF-16 units, so a
    // cut made by string length could split one in half.
    const text = `Worn out:\n${'🔧'.repeat(300)}`;
    const response = await send(app, token('supervisor'), 'POST', `/api/tasks/${id}/comments`, {
      text,
    });
    expect(response.statusCode, response.body).toBe(201);
    // The fallback makes a missing alert fail at the match below instead of as a TypeError here.
    const { content } = (await lastAlertOf('worker')) ?? { content: '' };
    // With the u flag the pattern matches whole code points, so half a wrench before the ellipsis
    // would not pass. The 140 code points checked below are 26 for "Sam Supervisor: Worn out: ",
    // 113 wrenches and the ellipsis.
    expect(content).toMatch(/^Sam Supervisor: Worn out: (🔧)+…$/u);
    // Code points, as the schema's length limit counts them.
    // eslint-disable-next-line @typescript-eslint/no-misused-spread
    expect([...content]).toHaveLength(140);
  });

  it("answers the created comment and tells the task's author and assignee", async () => {
    const id = await insertTask(app, { author: 'supervisor', assignee: 'worker2' });
    // Only one's own picture may be attached.
    const picture = { id: await app.documents.add(await aPicture(), await userId(app, 'worker')) };
    // Counted after the insert and before the comment, so the differences below come from the
    // comments alone. The admin has no part in this task and stands for everyone who must not be
    // told.
    const before = { worker2: await alertCount('worker2'), admin: await alertCount('admin') };
    const response = await send(app, token('worker'), 'POST', `/api/tasks/${id}/comments`, {
      text: 'The grease gun is empty.',
      media: { id: picture.id, type: 'IMAGE' },
    });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json()).toEqual({
      id: expect.any(Number),
      text: 'The grease gun is empty.',
      media: { id: picture.id, type: 'IMAGE' },
      author: expect.objectContaining({ userName: 'worker' }),
      createdAt: new Date(app.clock.now()).toISOString(),
    });
    for (const userName of ['supervisor', 'worker2']) {
      expect(await lastAlertOf(userName)).toMatchObject({
        title: 'New comment on "Grease the press"',
        content: 'Wendy Worker: The grease gun is empty.',
        action_type: 'OPEN_TASK',
        resource_id: id,
      });
    }
    expect(await alertCount('worker2')).toBe(before.worker2 + 1);
    expect(await alertCount('admin')).toBe(before.admin);

    // The assignee now comments personally and gets no alert for it: the count stays at the one
    // from the worker's comment.
    const own = await send(app, token('worker2'), 'POST', `/api/tasks/${id}/comments`, {
      text: 'Refilled.',
    });
    expect(own.json()).toMatchObject({ media: null });
    expect(await alertCount('worker2')).toBe(before.worker2 + 1);
    const details = await send(app, token('worker'), 'GET', `/api/tasks/${id}`);
    // Comments come back oldest first, in the order they were written.
    expect(details.json<{ comments: { text: string }[] }>().comments.map((c) => c.text)).toEqual([
      'The grease gun is empty.',
      'Refilled.',
    ]);
  });

  // Leaving media out is accepted, as the test above shows, but an explicit null is not. The 1001
  // characters are one over the limit.
  it.each([
    { case: 'a blank text', body: { text: '   ' } },
    { case: 'no text', body: {} },
    { case: 'a text over 1000 characters', body: { text: 'x'.repeat(1001) } },
    { case: 'an unknown picture', body: { text: 'x', media: { id: 515151, type: 'IMAGE' } } },
    { case: 'a null picture', body: { text: 'x', media: null } },
  ])('refuses $case', async ({ body }) => {
    const id = await insertTask(app);
    const response = await send(app, token('worker'), 'POST', `/api/tasks/${id}/comments`, body);
    expect(response.statusCode).toBe(400);
    // A refused comment must leave no row behind, which the status alone would not show.
    expect(await app.repos.tasks.numberOfComments(id)).toBe(0);
  });
});

describe('DELETE /api/tasks/{id}', () => {
  it('removes the task with its comments', async () => {
    const id = await insertTask(app);
    // The comment gives the deletion something more to remove than the task row.
    await send(app, token('worker'), 'POST', `/api/tasks/${id}/comments`, { text: 'Bye.' });
    const response = await send(app, token('worker'), 'DELETE', `/api/tasks/${id}?single=true`);
    expect(response.statusCode).toBe(204);
    expect(await app.repos.tasks.findById(id)).toBeUndefined();
    // The count is read from the repository by task id, so it would still find comments left
    // behind after their task is gone.
    expect(await app.repos.tasks.numberOfComments(id)).toBe(0);
    expect((await send(app, token('worker'), 'GET', `/api/tasks/${id}`)).statusCode).toBe(404);
  });
});

describe('POST /api/tasks/{id}/claim of a task someone holds', () => {
  const claim = (userName: string, id: number) =>
    send(app, token(userName), 'POST', `/api/tasks/${id}/claim`);

  // The two cases differ only in claimed, and both must be refused: having a holder is enough,
  // however the task came to them.
  it.each([
    { case: 'claimed by a teammate', task: { assignee: 'worker2', claimed: true } },
    { case: 'assigned by a supervisor', task: { assignee: 'worker2', claimed: false } },
  ])('answers 409 with who holds it, when $case, and leaves it so', async ({ task }) => {
    const id = await insertTask(app, task);
    const before = await app.repos.tasks.findById(id);

    const response = await claim('worker', id);

    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({
      error: 'task_already_claimed',
      message: expect.stringContaining('Walt Worker'),
      holderName: 'Walt Worker',
    });
    // Comparing the whole row shows that the refused claim changed nothing, neither the holder nor
    // the claimed mark.
    expect(await app.repos.tasks.findById(id)).toEqual(before);
  });

  it('gives the task to exactly one of two teammates claiming it at once', async () => {
    const id = await insertTask(app, { assignee: null });

    // Both claims start before either is answered, so either teammate may win. The checks below
    // work out the winner from the statuses instead of expecting a fixed one.
    const [first, second] = await Promise.all([claim('worker', id), claim('worker2', id)]);

    const statuses = [first.statusCode, second.statusCode].sort();
    expect(statuses).toEqual([204, 409]);
    const winner = first.statusCode === 204 ? 'worker' : 'worker2';
    const loser = first.statusCode === 204 ? second : first;
    // The stored holder must be the one who got the 204; two equal statuses would already have
    // failed above.
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      assignee_id: await userId(app, winner),
      claimed: 1,
    });
    expect(loser.json()).toMatchObject({
      holderName: winner === 'worker' ? 'Wendy Worker' : 'Walt Worker',
    });
  });

  it('answers a second claim by its holder as done, keeping the checklist answers', async () => {
    const id = await insertTask(app, { assignee: null });
    expect((await claim('worker', id)).statusCode).toBe(204);
    // The answers are written between the two claims. They survive only if the second claim leaves
    // the task as it is and does not start it afresh.
    await app.repos.tasks.setAnswers(id, '[{"questionId":1,"answer":true}]');

    expect((await claim('worker', id)).statusCode).toBe(204);
    expect(await app.repos.tasks.findById(id)).toMatchObject({
      assignee_id: await userId(app, 'worker'),
      claimed: 1,
      answers: '[{"questionId":1,"answer":true}]',
    });
  });
});
