/*
 * Checks the report of completed checklists, from the scoring rule up to the CSV and JSON answers
 * of the route. Tasks are written through the repositories and dated by a manual clock, then the
 * report is read over HTTP as different users. App, database and clock are shared and the clock
 * only moves forward, so the order of the tests matters: later ones expect the rows of earlier
 * ones, and advance the time to keep their own completions apart. The last test adds enough tasks
 * to need more than one page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { completionScore } from '../src/domain/checklist-score.js';
import { addAccount } from './account-fixtures.js';
import { aConfig, buildApp, ManualClock, signIn, signInAll, sqlOf } from './helpers.js';
import { insertTask, teamId } from './task-fixtures.js';

/**
 * Months count from 0, so this is 10 January 2027, 08:00 UTC.
 */
const clock = new ManualClock(Date.UTC(2027, 0, 10, 8, 0, 0));
let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  // The clock moves by days here; the tokens outlast it.
  const oauth = { ...aConfig().oauth, tokenTtlSeconds: 30 * 24 * 3600 };
  app = await buildApp({ oauth }, { clock, demoPictures: () => Promise.resolve(new Map()) });
  // Only the tasks of these tests: the demo's done tasks belong to its own teams' report too.
  await sqlOf(app).run("DELETE FROM tasks WHERE status = 'DONE'");
  token = await signInAll(app, ['admin', 'supervisor', 'worker', 'viewer']);
});
afterAll(() => app.close());

const HOUR = 3_600_000;
/**
 * Question ids are given by position from 1, the same way as in the answers helper, so the nth
 * value answers the nth question.
 */
const checklist = (...messages: [type: 'CHECKBOX' | 'OPEN', message: string][]) =>
  JSON.stringify(messages.map(([type, message], index) => ({ id: index + 1, type, message })));
const answers = (...values: (boolean | string)[]) =>
  JSON.stringify(values.map((answer, index) => ({ questionId: index + 1, answer })));

/** A task of the team done at the clock's time, its checklist answered. */
async function doneTask(
  team: string,
  title: string,
  questions: string,
  given: string | null,
): Promise<number> {
  // Tasks outside Assembly have no assignee, which shows up as an empty cell in their rows.
  const id = await insertTask(app, {
    team,
    title,
    questions,
    assignee: team === 'Assembly' ? 'worker2' : null,
  });
  // Without answers the text null is stored first and then replaced by a real SQL NULL, so the row
  // looks like one that nobody ever answered.
  await app.repos.tasks.setAnswers(id, given ?? 'null');
  if (given === null) await sqlOf(app).run('UPDATE tasks SET answers = NULL WHERE id = ?', [id]);
  // The time passed here becomes the completion time in the report, so the clock must be moved
  // before the task is made.
  await app.repos.tasks.setStatus(id, 'DONE', clock.now());
  return id;
}

/**
 * The authorization is spread in last, so extra headers from a test cannot replace the caller's
 * token.
 */
const report = (caller: string, query = '', headers: Record<string, string> = {}) =>
  app.inject({
    url: `/api/reports/checklists${query}`,
    headers: { ...headers, authorization: `Bearer ${token(caller)}` },
  });

describe('the completion score', () => {
  const q = (...types: string[]) => types.map((type, index) => ({ id: index + 1, type }));
  const a = (...ticks: (boolean | string)[]) =>
    ticks.map((answer, index) => ({ questionId: index + 1, answer }));
  // The score is the share of checkboxes ticked, in whole percent: 2 of 3 is 66.7 and gives 67.
  // Unanswered checkboxes count as not ticked, so one true among eight gives 12.5 and 13. In
  // floating point 23 / 40 * 100 falls just under 57.5 and gives 57. Open questions count neither
  // way, a list without checkboxes scores 100, and the text "true" is no tick.
  it.each([
    {
      case: '2 of 3 ticked',
      questions: q('CHECKBOX', 'CHECKBOX', 'CHECKBOX'),
      answers: a(true, true, false),
      score: 67,
    },
    {
      case: '1 of 8 (12.5 goes up)',
      questions: q(...Array<string>(8).fill('CHECKBOX')),
      answers: a(true),
      score: 13,
    },
    {
      case: '23 of 40 (just below 57.5)',
      questions: q(...Array<string>(40).fill('CHECKBOX')),
      answers: a(...Array<boolean>(23).fill(true)),
      score: 57,
    },
    {
      case: '0 of 3',
      questions: q('CHECKBOX', 'CHECKBOX', 'CHECKBOX'),
      answers: a(false),
      score: 0,
    },
    { case: 'only open questions', questions: q('OPEN', 'OPEN'), answers: a('x', 'y'), score: 100 },
    { case: 'the text "true"', questions: q('CHECKBOX'), answers: a('true'), score: 0 },
    {
      case: 'an open answer true among checkboxes',
      questions: q('OPEN', 'CHECKBOX'),
      answers: a(true, false),
      score: 0,
    },
  ])('is $score for $case', ({ questions, answers: given, score }) => {
    expect(completionScore(questions, given)).toBe(score);
  });
});

describe('GET /api/reports/checklists', () => {
  it('answers one CSV row per answer, in question order, with the task and its score', async () => {
    // The answers are stored in the order 3, 1, 2 while the rows must follow the questions 1, 2,
    // 3. One of the two checkboxes is ticked and the open question is left out, hence 50 on all
    // three rows.
    const id = await doneTask(
      'Assembly',
      'Check oil',
      checklist(['CHECKBOX', 'Oil level ok?'], ['OPEN', 'Pressure'], ['CHECKBOX', 'Leaks?']),
      JSON.stringify([
        { questionId: 3, answer: false },
        { questionId: 1, answer: true },
        { questionId: 2, answer: '5 bar' },
      ]),
    );
    const response = await report('worker');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="checklists.csv"');
    // The clock has not moved since the task was done, so its present time is the completion time.
    const done = new Date(clock.now()).toISOString();
    expect(response.body).toBe(
      'task id,title,team,assignee,completed at,question,answer,score\r\n' +
        `${id},Check oil,Assembly,Walt Worker,${done},Oil level ok?,true,50\r\n` +
        `${id},Check oil,Assembly,Walt Worker,${done},Pressure,5 bar,50\r\n` +
        `${id},Check oil,Assembly,Walt Worker,${done},Leaks?,false,50\r\n`,
    );
  });

  it('keeps a typed cell from being run as a formula and quotes what needs quoting', async () => {
    clock.advance(HOUR);
    // Each text but the last begins with a character that can make a spreadsheet treat the cell as
    // a formula; the plain one must come through unchanged.
    const typed = [
      '=HYPERLINK("http://x.example")',
      '+1',
      '-2',
      '@SUM(A1)',
      '\tTab',
      '\rReturn',
      'plain',
    ];
    await doneTask(
      'Paint',
      '=Title, "quoted"\nand broken',
      checklist(...typed.map((_, index): ['OPEN', string] => ['OPEN', `Q${String(index + 1)}`])),
      answers(...typed),
    );
    const response = await report('supervisor', `?teamFilter=${await teamId(app, 'Paint')}`);
    // Rows end in CR LF, while the title holds a bare LF and one answer a bare CR, so this split
    // cuts between rows only.
    const lines = response.body.split('\r\n');
    // The title gets an apostrophe in front, its inner quotes are doubled, and the whole cell is
    // quoted for its comma, quotes and line break. The two commas after Paint enclose the empty
    // assignee.
    expect(lines[1]).toMatch(
      /^\d+,"'=Title, ""quoted""\nand broken",Paint,,[^,]+,Q1,"'=HYPERLINK\(""http:\/\/x\.example""\)",100$/,
    );
    // Counted from the right, the answer is the last cell but one. The comma inside the title does
    // not disturb that, and no answer here contains one.
    const cells = response.body
      .trim()
      .split('\r\n')
      .slice(1)
      .map((line) => line.split(',').slice(-2)[0]);
    // The first answer was matched above. A tab needs just the apostrophe, whereas a carriage
    // return also needs quotes around the cell.
    expect(cells.slice(1)).toEqual(["'+1", "'-2", "'@SUM(A1)", "'\tTab", `"'\rReturn"`, 'plain']);
  });

  it('answers the same rows as JSON, by the format or the Accept header', async () => {
    const byFormat = await report('worker', '?format=json');
    const byAccept = await report('worker', '', { accept: 'application/json' });
    expect(byFormat.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(byAccept.body).toBe(byFormat.body);
    // Relies on the first test: its task is the earliest completion that worker can read. In JSON
    // the tick stays a boolean instead of becoming text.
    expect(byFormat.json<{ payload: unknown[] }>().payload[0]).toEqual({
      taskId: expect.any(Number),
      title: 'Check oil',
      team: 'Assembly',
      assignee: 'Walt Worker',
      completedAt: expect.stringMatching(/Z$/),
      question: 'Oil level ok?',
      answer: true,
      score: 50,
    });
    // An explicit format in the query wins over the Accept header.
    expect(
      (await report('worker', '?format=csv', { accept: 'application/json' })).headers[
        'content-type'
      ],
    ).toMatch(/^text\/csv/);
  });

  it("reads only the caller's own teams, all of them without a filter", async () => {
    // Collects the teams that have rows, so a team the caller belongs to but where nothing is
    // completed yet does not appear.
    const teamsIn = async (caller: string, query = '') =>
      new Set(
        (await report(caller, query.length > 0 ? `${query}&format=json` : '?format=json'))
          .json<{ payload: { team: string }[] }>()
          .payload.map((row) => row.team),
      );
    expect(await teamsIn('supervisor')).toEqual(new Set(['Assembly', 'Paint']));
    expect(await teamsIn('worker')).toEqual(new Set(['Assembly']));
    expect(await teamsIn('admin')).toEqual(new Set());
    // An empty filter names no team and gives no rows, unlike a missing filter, which stands for
    // all the caller's teams.
    expect(await teamsIn('supervisor', '?teamFilter=')).toEqual(new Set());
    // Naming a team of others is refused outright and not answered with an empty report.
    expect((await report('worker', `?teamFilter=${await teamId(app, 'Paint')}`)).statusCode).toBe(
      403,
    );
    expect((await report('viewer')).statusCode).toBe(200);
  });

  it('dates a completion by the status change that made it', async () => {
    clock.advance(HOUR);
    const id = await insertTask(app, {
      title: 'Completed in the app',
      questions: checklist(['OPEN', 'Note']),
    });
    await app.repos.tasks.setAnswers(id, answers('fine'));
    const holder = await signIn(app, 'worker2');
    // The status is changed through the route this time, not the repository, so the server itself
    // has to record the completion time from its clock.
    const done = await app.inject({
      method: 'PATCH',
      url: `/api/tasks/${id}/status`,
      headers: { authorization: `Bearer ${holder}` },
      payload: { status: 'DONE' },
    });
    expect(done.statusCode).toBe(204);
    const rows = (await report('worker', '?format=json')).json<{
      payload: { taskId: number; completedAt: string }[];
    }>().payload;
    expect(rows.find((row) => row.taskId === id)?.completedAt).toBe(
      new Date(clock.now()).toISOString(),
    );
  });

  it('needs the task list privilege and a token', async () => {
    // The account belongs to a team with completed tasks, so the 403 comes from the missing
    // privilege and not from the team.
    const id = await addAccount(app, 'no-lists', { teams: ['Assembly'] });
    await app.repos.users.setPrivileges(id, ['PERM_WHOAMI_READ']);
    const refused = await app.inject({
      url: '/api/reports/checklists',
      headers: { authorization: `Bearer ${await signIn(app, 'no-lists')}` },
    });
    expect(refused.statusCode).toBe(403);
    expect((await app.inject({ url: '/api/reports/checklists' })).statusCode).toBe(401);
  });

  it('lists completions from `from` up to, not including, `to`; reopened and unchecked tasks not at all', async () => {
    // A day's gap keeps all earlier completions out of the range tested here.
    clock.advance(24 * HOUR);
    const start = clock.now();
    // Completed exactly at the start of the range, which is included.
    const inside = await doneTask(
      'Welding',
      'Inside',
      checklist(['CHECKBOX', 'Ok?']),
      answers(true),
    );
    // From here on the time equals the end of the range, one hour after its start, which is
    // excluded.
    clock.advance(HOUR);
    await doneTask('Welding', 'At the end', checklist(['CHECKBOX', 'Ok?']), answers(true));
    const reopened = await doneTask(
      'Welding',
      'Reopened',
      checklist(['CHECKBOX', 'Ok?']),
      answers(true),
    );
    await app.repos.tasks.setStatus(reopened, 'IN_PROGRESS', clock.now());
    // The questions are set to SQL NULL just below, since the helper stores them as a text.
    await doneTask('Welding', 'No checklist', 'null', null);
    await sqlOf(app).run('UPDATE tasks SET questions = NULL WHERE title = ?', ['No checklist']);
    await doneTask('Welding', 'Nothing answered', checklist(['CHECKBOX', 'Ok?']), null);

    const range = `?from=${new Date(start).toISOString()}&to=${new Date(start + HOUR).toISOString()}&format=json`;
    const rows = (await report('supervisor', range)).json<{
      payload: { taskId: number; title: string }[];
    }>().payload;
    expect(rows.map((row) => row.taskId)).toEqual([inside]);
    // The tasks that were reopened, have no checklist or have no answers also fall on the end of
    // the range, so the range alone would hide them. Reading the team without a range shows that
    // they are left out for their own sake.
    const all = (
      await report('supervisor', `?teamFilter=${await teamId(app, 'Welding')}&format=json`)
    ).json<{ payload: { title: string }[] }>().payload;
    expect(all.map((row) => row.title)).toEqual(['Inside', 'At the end']);
  });

  it.each([
    { query: '?from=yesterday', status: 400 },
    { query: '?to=2027-01-01T00:00:00.000Z&from=2027-02-01T00:00:00.000Z', status: 400 },
    { query: '?teamFilter=1;2', status: 400 },
    { query: '?format=xml', status: 400 },
    { query: '?team=1', status: 400 },
  ])('refuses $query', async ({ query, status }) => {
    expect((await report('supervisor', query)).statusCode).toBe(status);
  });

  it('reads past a page of tasks, in completion order, missing none', async () => {
    const team = await app.repos.teams.insert('Packing', clock.now());
    const account = await addAccount(app, 'packer', { teams: ['Packing'] });
    const ids: number[] = [];
    await app.repos.transaction(async () => {
      for (let i = 0; i < 1201; i += 1) {
        // The clock stands still for every third task, so tasks 2 and 3 are completed at the same
        // instant, as are 5 and 6. Such ties must keep the order of insertion, also where one page
        // ends and the next begins.
        clock.advance(i % 3 === 0 ? 0 : 1000);
        ids.push(
          await doneTask(
            'Packing',
            `Box ${String(i)}`,
            checklist(['OPEN', 'Weight']),
            answers(`${String(i)} kg`),
          ),
        );
      }
    });
    expect(team).toBeGreaterThan(0);
    expect(account).toBeGreaterThan(0);
    const response = await app.inject({
      url: '/api/reports/checklists?format=json',
      headers: { authorization: `Bearer ${await signIn(app, 'packer')}` },
    });
    // Comparing the whole list of ids catches a task that is skipped, repeated or out of place.
    expect(
      response.json<{ payload: { taskId: number }[] }>().payload.map((row) => row.taskId),
    ).toEqual(ids);
  });
});
