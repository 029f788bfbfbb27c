/*
 * Checks what it costs the server to compute task boards, and who pays for it. The first tests
 * count calls of the task repository to show that requests which come down to the same teams share
 * one computation. The next freezes the process clock and makes each computation look slow, so a
 * user runs out of budget and is refused until time passes. The last drives the budget alone with
 * a hand-moved clock. The app is shared, so boards made in one test stay known to later ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ComputeBudget } from '../src/http/compute-budget.js';
import { bearer, buildApp, signInAll } from './helpers.js';

let app: FastifyInstance;
let token: (userName: string) => string;

beforeAll(async () => {
  app = await buildApp({}, { demoPictures: () => Promise.resolve(new Map()) });
  token = await signInAll(app, ['worker', 'viewer']);
});
afterAll(() => app.close());
// Puts the real clock and repository back, so a frozen time or a call count never leaks into the
// next test.
afterEach(() => vi.restoreAllMocks());

const teamId = async (name: string): Promise<number> =>
  (await app.repos.teams.list()).find((team) => team.name === name)?.id ?? 0;

const board = (teamFilter: string, userName = 'worker', userFilter = 'ALL') =>
  app.inject({
    url: `/api/tasks?teamFilter=${teamFilter}&userFilter=${userFilter}`,
    headers: bearer(token(userName)),
  });

describe('the board of teams that do not exist', () => {
  it('is the board of the teams that do, computed once however many ids are invented', async () => {
    const computed = vi.spyOn(app.repos.tasks, 'list');
    const assembly = await teamId('Assembly');
    const answers = [];
    for (const invented of [990_001, 990_002, 990_003]) {
      answers.push(await board(`${String(invented)},${String(assembly)}`));
    }
    answers.push(await board(String(assembly)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    // Four equally empty boards would also have equal bodies, so the shared answer must hold
    // tasks.
    expect(answers[0]?.json<{ payload: unknown[] }>().payload.length).toBeGreaterThan(0);
    expect(computed).toHaveBeenCalledTimes(1);
    // The invented ids are gone before the repository is asked: 990001 with Assembly is looked up
    // as Assembly alone.
    expect(computed).toHaveBeenCalledWith([assembly], 'ALL', expect.any(Number));
  });

  it('is empty when only invented ids are named, as when none is', async () => {
    const answer = await board('990001,990002');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ payload: [] });
  });
});

describe('recomputing boards', () => {
  it('waits once a user has spent their share of the loop, for them alone', async () => {
    // Time stands still but for the recomputations, which take 5 s each here.
    let now = 1_000_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Bound before the spy replaces it; calling the method by name inside the mock would call the
    // mock again without end.
    const list = app.repos.tasks.list.bind(app.repos.tasks);
    vi.spyOn(app.repos.tasks, 'list').mockImplementation((...args) => {
      now += 5000;
      return list(...args);
    });
    const [assembly, paint, welding] = await Promise.all(
      ['Assembly', 'Paint', 'Welding'].map(teamId),
    );

    expect((await board(`${String(assembly)},${String(paint)}`)).statusCode).toBe(200);
    const refused = await board(`${String(assembly)},${String(welding)}`);
    expect(refused.statusCode).toBe(429);
    // The same 19 s are added to the clock below, after which the refused board is served.
    expect(refused.headers['retry-after']).toBe('19');
    expect(refused.json()).toEqual({ error: 'too_many_requests', message: expect.any(String) });
    // The board already made is still served, and another user makes their own.
    expect((await board(`${String(assembly)},${String(paint)}`)).statusCode).toBe(200);
    expect((await board(`${String(paint)},${String(welding)}`, 'viewer')).statusCode).toBe(200);

    now += 19_000;
    expect((await board(`${String(assembly)},${String(welding)}`)).statusCode).toBe(200);
  });
});

describe('a compute budget', () => {
  it('allows a burst, then the share of the time on average', () => {
    let now = 0;
    const budget = new ComputeBudget(() => now, 0.25, 1000);
    budget.charge(1, 600);
    expect(budget.waitSeconds(1)).toBe(0);
    budget.charge(1, 600);
    // 200 ms in debt at a quarter of the time: 0.8 s of waiting, rounded up.
    expect(budget.waitSeconds(1)).toBe(1);
    expect(budget.waitSeconds(2)).toBe(0);
    // 800 ms at a quarter repay exactly the 200 ms of debt, yet a balance of zero still waits; 4
    // ms more earn 1 ms and end it.
    now += 800;
    expect(budget.waitSeconds(1)).toBe(1);
    now += 4;
    expect(budget.waitSeconds(1)).toBe(0);
    // A minute would earn 15,000 ms, far above the burst of 1000, and a charge of 999 fits within
    // the burst.
    now += 60_000;
    budget.charge(1, 999);
    expect(budget.waitSeconds(1)).toBe(0);
  });
});
