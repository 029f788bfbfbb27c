import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.js';
import { PRIVILEGES } from '../src/domain/privileges.js';
import { PasswordHasher } from '../src/security/passwords.js';
import sharp from 'sharp';
import { storedNames } from './picture-stores.js';
import {
  aConfig,
  bearer,
  DEMO_PASSWORD,
  ManualClock,
  signIn,
  tempDir,
  sqlOf,
  numberOf,
  columnOf,
} from './helpers.js';

/**
 * Handed to the app and read again by the tests, so that "overdue" and "the last day" are measured
 * from the same time as the seeded records.
 */
const clock = new ManualClock();
const HOUR = 3_600_000;
let app: FastifyInstance;

beforeAll(async () => {
  app = await build(aConfig(), { clock });
});
afterAll(() => app.close());

function count(sql: string, ...params: unknown[]): Promise<number> {
  return numberOf(app, sql, params);
}

describe('demo seed', () => {
  it.each([
    { userName: 'admin', name: 'Ada Admin', role: 'ADMIN', teams: ['Maintenance', 'Quality'] },
    {
      userName: 'supervisor',
      name: 'Sam Supervisor',
      role: 'SUPERVISOR',
      teams: ['Assembly', 'Paint', 'Welding'],
    },
    { userName: 'worker', name: 'Wendy Worker', role: 'NORMAL_USER', teams: ['Assembly'] },
    {
      userName: 'worker2',
      name: 'Walt Worker',
      role: 'NORMAL_USER',
      teams: ['Assembly', 'Welding'],
    },
    { userName: 'viewer', name: 'Vic Viewer', role: 'NORMAL_USER', teams: ['Quality'] },
    { userName: 'newhire', name: 'Nina Newhire', role: 'NORMAL_USER', teams: ['Assembly'] },
  ])('creates $userName as $name, $role, in $teams', async ({ userName, name, role, teams }) => {
    const user = await app.repos.users.findByUserName(userName);
    expect(user).toMatchObject({ name, role });
    const userTeams = (await app.repos.teams.teamsOfUsers([user?.id ?? 0])).get(user?.id ?? 0);
    expect(userTeams?.map((team) => team.name)).toEqual(teams);
  });

  it('creates the five teams', async () => {
    expect((await app.repos.teams.list()).map((team) => team.name)).toEqual([
      'Assembly',
      'Maintenance',
      'Paint',
      'Quality',
      'Welding',
    ]);
  });

  it('hashes every password separately, and each one accepts the demo password only', async () => {
    const hasher = new PasswordHasher({ logN: 10, r: 8, p: 1 });
    const hashes: string[] = [];
    for (const userName of ['admin', 'supervisor', 'worker', 'worker2', 'viewer'])
      hashes.push((await app.repos.users.findByUserName(userName))?.password_hash ?? '');
    expect(new Set(hashes).size).toBe(5);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$10\$8\$1\$/);
      expect(await hasher.verify(DEMO_PASSWORD, hash)).toBe(true);
      expect(await hasher.verify('wrong-password', hash)).toBe(false);
    }
  });

  it('invites newhire on its phone without a password', async () => {
    const newhire = await app.repos.users.findByUserName('newhire');
    expect(newhire).toMatchObject({ password_hash: null, phone: '+15550000001' });
    expect((await app.repos.invitations.findByPhone('+15550000001'))?.user_id).toBe(newhire?.id);
  });

  it('grants admin every privilege and the viewer only reading ones', async () => {
    const privileges = async (userName: string) =>
      (
        await app.repos.users.privilegesOf(
          (await app.repos.users.findByUserName(userName))?.id ?? 0,
        )
      ).sort();
    expect(await privileges('admin')).toEqual([...PRIVILEGES].sort());
    expect(await privileges('viewer')).toEqual(
      [
        'PERM_FEED_LIST_READ',
        'PERM_FEED_SHOW_DETAILS',
        'PERM_TASK_LIST_READ',
        'PERM_TASK_SHOW_DETAILS',
        'PERM_WHOAMI_READ',
      ].sort(),
    );
    expect(await privileges('supervisor')).toEqual(
      expect.arrayContaining([
        'PERM_TASK_EDIT_ANY',
        'PERM_TASK_DELETE_ANY',
        'PERM_INVITATION_CREATE',
        'PERM_TEMPLATE_EDIT',
        'PERM_USER_CREATE',
        'PERM_USER_EDIT',
        'PERM_USER_DELETE',
      ]),
    );
    // Supervisors manage people up to their own role; the whole plant's list stays the admin's.
    expect(await privileges('supervisor')).not.toContain('PERM_USER_LIST_READ_WHOLE_FACTORY');
    expect(await privileges('worker')).not.toContain('PERM_TASK_EDIT_ANY');
    expect(await privileges('worker')).not.toContain('PERM_TEMPLATE_EDIT');
    expect(await privileges('worker')).toEqual(await privileges('newhire'));
  });

  it('gives every user an unguessable push id of its own', async () => {
    const ids = (await app.repos.users.list()).map((user) => user.push_external_id);
    expect(new Set(ids).size).toBe(6);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it('holds tasks in every status, overdue ones, repeating series and checklists with answers', async () => {
    const now = clock.now();
    for (const status of ['TO_DO', 'IN_PROGRESS', 'DONE']) {
      expect(await count('SELECT COUNT(*) FROM tasks WHERE status = ?', status)).toBeGreaterThan(0);
    }
    expect(
      await count("SELECT COUNT(*) FROM tasks WHERE status <> 'DONE' AND due_date < ?", now),
    ).toBeGreaterThan(1);
    for (const interval of ['DAY', 'WEEK', 'MONTH']) {
      expect(
        await count('SELECT COUNT(*) FROM tasks WHERE repeat_interval = ?', interval),
      ).toBeGreaterThan(0);
    }
    expect(
      await count(
        'SELECT COUNT(*) FROM (SELECT series_id FROM tasks WHERE series_id IS NOT NULL GROUP BY series_id HAVING COUNT(*) > 1) AS series',
      ),
    ).toBe(1);
    const checklists = await sqlOf(app).all<{ questions: string; answers: string | null }>(
      'SELECT questions, answers FROM tasks WHERE questions IS NOT NULL',
    );
    const types = new Set(
      checklists.flatMap((row) =>
        (JSON.parse(row.questions) as { type: string }[]).map((q) => q.type),
      ),
    );
    expect(types).toEqual(new Set(['CHECKBOX', 'OPEN']));
    const answers = checklists.flatMap((row) =>
      row.answers ? (JSON.parse(row.answers) as { answer: unknown }[]) : [],
    );
    expect(answers.some((a) => typeof a.answer === 'boolean')).toBe(true);
    expect(answers.some((a) => typeof a.answer === 'string')).toBe(true);
    expect(await count('SELECT COUNT(*) FROM comments WHERE task_id IS NOT NULL')).toBeGreaterThan(
      2,
    );
    expect(
      await count("SELECT COUNT(*) FROM tasks WHERE assignee_id IS NULL AND status <> 'DONE'"),
    ).toBeGreaterThan(1);
    expect(await count('SELECT COUNT(*) FROM tasks WHERE claimed = 1')).toBeGreaterThan(0);
  });

  it('holds three templates with checklists, and posts with and without a team, with comments', async () => {
    expect(await count('SELECT COUNT(*) FROM templates WHERE questions IS NOT NULL')).toBe(3);
    expect(
      await count('SELECT COUNT(*) FROM posts WHERE tagged_team_id IS NOT NULL'),
    ).toBeGreaterThan(1);
    expect(await count('SELECT COUNT(*) FROM posts WHERE tagged_team_id IS NULL')).toBeGreaterThan(
      0,
    );
    expect(await count('SELECT COUNT(*) FROM comments WHERE post_id IS NOT NULL')).toBeGreaterThan(
      2,
    );
  });

  it('gives every user alerts of the last day with each action, one in small letters, one without, pointing at real records', async () => {
    for (const user of await app.repos.users.list()) {
      const alerts = await app.repos.alerts.listSince(user.id, clock.now() - 24 * HOUR);
      expect(alerts.map((alert) => alert.action_type).sort()).toEqual(
        [
          'OPEN_FEED',
          'OPEN_FEED_BOARD',
          'OPEN_TASK',
          'OPEN_TASK_BOARD',
          'open_task_board',
          null,
        ].sort(),
      );
      expect(await app.repos.alerts.listSince(user.id, 0)).toHaveLength(alerts.length);
      const openTask = alerts.find((alert) => alert.action_type === 'OPEN_TASK');
      const task = await app.repos.tasks.findById(openTask?.resource_id ?? 0);
      expect(task?.status).not.toBe('DONE');
      const openFeed = alerts.find((alert) => alert.action_type === 'OPEN_FEED');
      expect(await app.repos.posts.findById(openFeed?.resource_id ?? 0)).toBeDefined();
    }
  });
});

describe('demo pictures', () => {
  const attached = (sql: string): Promise<(number | null)[]> => columnOf(app, sql);

  it('gives every account but the viewer an avatar', async () => {
    const withAvatar = (await app.repos.users.list())
      .filter((user) => user.avatar_document_id !== null)
      .map((user) => user.user_name);
    expect(withAvatar.sort()).toEqual(['admin', 'newhire', 'supervisor', 'worker', 'worker2']);
  });

  it('attaches pictures to some posts, tasks and comments of both kinds', async () => {
    expect(
      (await attached('SELECT media_document_id FROM posts WHERE media_document_id IS NOT NULL'))
        .length,
    ).toBeGreaterThan(1);
    expect(
      (await attached('SELECT media_document_id FROM tasks WHERE media_document_id IS NOT NULL'))
        .length,
    ).toBeGreaterThan(1);
    expect(
      (
        await attached(
          'SELECT id FROM comments WHERE media_document_id IS NOT NULL AND task_id IS NOT NULL',
        )
      ).length,
    ).toBeGreaterThan(0);
    expect(
      (
        await attached(
          'SELECT id FROM comments WHERE media_document_id IS NOT NULL AND post_id IS NOT NULL',
        )
      ).length,
    ).toBeGreaterThan(0);
    expect(
      await count('SELECT COUNT(*) FROM posts WHERE media_document_id IS NULL'),
    ).toBeGreaterThan(0);
  });

  it('serves each attached picture, a different one for each record', async () => {
    const token = await signIn(app, 'viewer');
    const ids = (
      await attached(
        `SELECT media_document_id FROM posts UNION SELECT media_document_id FROM tasks
       UNION SELECT media_document_id FROM comments UNION SELECT avatar_document_id FROM users`,
      )
    ).filter((id): id is number => id !== null);
    const pictures = new Set<string>();
    for (const id of ids) {
      const response = await app.inject({
        url: `/api/document/documents/${id}?scaleWidth=THUMBNAIL`,
        headers: bearer(token),
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      const { width, height } = await sharp(response.rawPayload).metadata();
      expect(width).toBeLessThanOrEqual(600);
      expect(height).toBeGreaterThan(100);
      pictures.add(response.rawPayload.toString('base64'));
    }
    expect(ids.length).toBeGreaterThan(10);
    expect(pictures.size).toBe(ids.length);
  });
});

describe('demo seed on a database that holds data', () => {
  it('adds nothing and keeps the existing accounts', async () => {
    const config = aConfig({ databaseFile: path.join(tempDir(), 'tovu.sqlite') });
    const first = await build(config);
    const ids = (await first.repos.users.list()).map((user) => user.push_external_id);
    await first.close();

    const second = await build(config);
    expect((await second.repos.users.list()).map((user) => user.push_external_id)).toEqual(ids);
    expect(await numberOf(second, 'SELECT COUNT(*) FROM posts')).toBe(6);
    // The pictures are drawn and stored only for the empty database.
    expect(await numberOf(second, 'SELECT COUNT(*) FROM documents')).toBe(15);
    expect(await storedNames(second)).toHaveLength(15);
    await second.close();
  });

  it('leaves the database empty when demo mode is off', async () => {
    const plain = await build(aConfig({ demo: false }));
    expect(await plain.repos.users.count()).toBe(0);
    await plain.close();
  });
});
