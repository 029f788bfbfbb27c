import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { NO_ADMINISTRATOR_MESSAGE } from '../src/accounts/first-administrator.js';
import { aSignIn, bearer, requestToken, tempDir } from './helpers.js';
import { aPlant } from './plant-cli.js';

const PHONE = '+15550107777';
const servers: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function running(plant: ReturnType<typeof aPlant>): Promise<FastifyInstance> {
  const server = await plant.server();
  servers.push(server);
  return server;
}

async function join(server: FastifyInstance, code: number, password: string) {
  const steps = [
    { method: 'POST', url: '/api/verifications', payload: { phone: PHONE } },
    { method: 'PUT', url: `/api/verifications/${PHONE}`, payload: { code } },
    { method: 'POST', url: '/api/users-passwords', payload: { code, phone: PHONE, password } },
  ] as const;
  const statuses: number[] = [];
  for (const step of steps) statuses.push((await server.inject(step)).statusCode);
  return statuses;
}

describe('a server without the demo', () => {
  it('refuses to start on an empty database and says how to make the first administrator', () => {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const started = spawnSync(
      path.join(root, '../node_modules/.bin/tsx'),
      [path.join(root, 'src/main.ts')],
      {
        env: { ...process.env, DATA_DIR: tempDir(), DEMO: 'false', PORT: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    expect(started.status).toBe(1);
    expect(started.stderr.trim()).toBe(NO_ADMINISTRATOR_MESSAGE);
    expect(started.stdout).not.toContain('listening');
  });
});

describe('npm run admin', () => {
  it('creates the first administrator, who joins with the printed code and signs in', async () => {
    const plant = aPlant();
    expect(
      await plant.admin('create-admin', '--user', 'boss', '--name', 'Bea Boss', '--phone', PHONE),
    ).toBe(0);
    const code = plant.printedCode();
    expect(plant.lines.join('\n')).toMatch(/shown only this once/);

    const server = await running(plant);
    // Nothing is texted: the code was printed instead; the app's own request adds one.
    expect(
      (await server.repos.outbox.listOldestFirst()).filter((m) => m.body.includes(String(code))),
    ).toEqual([]);
    expect(await join(server, code, 'boss-first-pw')).toEqual([202, 204, 200]);
    const signedIn = await requestToken(
      server,
      aSignIn({ username: 'boss', password: 'boss-first-pw' }),
    );
    expect(signedIn.statusCode).toBe(200);
    const whoami = await server.inject({
      url: '/api/whoami',
      headers: bearer(signedIn.json<{ access_token: string }>().access_token),
    });
    expect(whoami.json()).toMatchObject({
      userName: 'boss',
      name: 'Bea Boss',
      role: 'ADMIN',
      privileges: expect.arrayContaining([
        'PERM_USER_CREATE',
        'PERM_TEAM_CREATE',
        'PERM_TEMPLATE_EDIT',
      ]),
    });
  });

  it('takes a password from standard input instead, and then needs no phone', async () => {
    const plant = aPlant();
    expect(
      await plant.adminWithPassword(
        'piped-Pw-1',
        'create-admin',
        '--user',
        'root',
        '--name',
        'Rita Root',
        '--password-stdin',
      ),
    ).toBe(0);
    expect(plant.lines.join('\n')).not.toMatch(/code/);
    const server = await running(plant);
    expect(
      (await requestToken(server, aSignIn({ username: 'root', password: 'piped-Pw-1' })))
        .statusCode,
    ).toBe(200);
  });

  it('works on the database of a running server: a deactivated account is refused at once', async () => {
    const plant = aPlant();
    await plant.adminWithPassword(
      'first-Pw-1',
      'create-admin',
      '--user',
      'first',
      '--name',
      'First Admin',
      '--password-stdin',
    );
    await plant.adminWithPassword(
      'second-Pw-1',
      'create-admin',
      '--user',
      'second',
      '--name',
      'Second Admin',
      '--password-stdin',
    );
    const server = await running(plant);
    const token = (
      await requestToken(server, aSignIn({ username: 'second', password: 'second-Pw-1' }))
    ).json<{ access_token: string }>().access_token;
    expect((await server.inject({ url: '/api/whoami', headers: bearer(token) })).statusCode).toBe(
      200,
    );

    expect(await plant.admin('deactivate', '--user', 'second')).toBe(0);
    expect((await server.inject({ url: '/api/whoami', headers: bearer(token) })).statusCode).toBe(
      401,
    );
    const again = await requestToken(
      server,
      aSignIn({ username: 'second', password: 'second-Pw-1' }),
    );
    expect(again.json()).toMatchObject({ error: 'invalid_grant' });

    plant.lines.length = 0;
    expect(await plant.admin('list-users')).toBe(0);
    expect(plant.lines[0]).toMatch(/^ID\s+USER NAME\s+NAME\s+ROLE\s+STATE\s+TEAMS$/);
    expect(plant.lines.slice(1).map((line) => line.split(/\s{2,}/).slice(1, 5))).toEqual([
      ['first', 'First Admin', 'ADMIN', 'active'],
      ['second', 'Second Admin', 'ADMIN', 'deactivated'],
    ]);
  });

  it('prints a new code for a locked-out administrator; the old one is void', async () => {
    const plant = aPlant();
    await plant.admin('create-admin', '--user', 'boss', '--name', 'Bea Boss', '--phone', PHONE);
    const first = plant.printedCode();
    plant.lines.length = 0;
    expect(await plant.admin('invite', '--user', 'boss')).toBe(0);
    const second = plant.printedCode();
    const server = await running(plant);
    if (first !== second) expect((await join(server, first, 'never-used'))[1]).toBe(400);
    expect(await join(server, second, 'boss-pw-2')).toEqual([202, 204, 200]);
  });

  it.each([
    { case: 'no command', args: [], code: 1, says: /Usage/ },
    {
      case: 'an unknown command',
      args: ['drop-tables'],
      code: 2,
      says: /no command "drop-tables"/,
    },
    {
      case: 'no user name',
      args: ['create-admin', '--name', 'X', '--phone', PHONE],
      code: 2,
      says: /--user is required/,
    },
    {
      case: 'no phone',
      args: ['create-admin', '--user', 'x', '--name', 'X'],
      code: 2,
      says: /--phone is required/,
    },
    {
      case: 'a phone without +',
      args: ['create-admin', '--user', 'x', '--name', 'X', '--phone', '15550107777'],
      code: 2,
      says: /country code/,
    },
    { case: 'an unknown option', args: ['list-users', '--all'], code: 2, says: /Unknown option/ },
    {
      case: 'an unknown user',
      args: ['deactivate', '--user', 'ghost'],
      code: 2,
      says: /no user named "ghost"/,
    },
  ])('answers $case with exit code $code and why', async ({ args, code, says }) => {
    const plant = aPlant();
    expect(await plant.admin(...args)).toBe(code);
    expect([...plant.lines, ...plant.errors].join('\n')).toMatch(says);
  });

  it('refuses a user name that is taken, in any letter case', async () => {
    const plant = aPlant();
    await plant.admin('create-admin', '--user', 'boss', '--name', 'Bea Boss', '--phone', PHONE);
    expect(
      await plant.admin(
        'create-admin',
        '--user',
        'BOSS',
        '--name',
        'Other',
        '--phone',
        '+15550107778',
      ),
    ).toBe(1);
    expect(plant.errors.join('\n')).toMatch(/taken/);
  });
});
