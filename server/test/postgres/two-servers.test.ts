/*
 * Puts two apps on one PostgreSQL database and gives them competing work at the same moment, to
 * check that the rules hold across servers and not just within one. Besides the answers, the tests
 * count rows in the shared tables, where work done twice would show. The last test adds a plain pg
 * client as a third party, which keeps a transaction open while the second app tries to delete a
 * picture.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aConfig, bearer, buildApp, numberOf, signIn } from '../helpers.js';
import { INVITED } from '../invitation-server.js';
import { freshPostgresDatabase } from '../postgres.js';
import { insertTask } from '../task-fixtures.js';

/** Two server processes' worth of app on one PostgreSQL database, as behind one address. */
let first: FastifyInstance;
let second: FastifyInstance;
let databaseUrl: string;

beforeAll(async () => {
  databaseUrl = freshPostgresDatabase();
  // Processes behind one address share the database and the server secret (SERVER_SECRET).
  const settings = {
    databaseUrl,
    guards: { ...aConfig().guards, serverSecret: randomBytes(32).toString('hex') },
  };
  const options = { demoPictures: () => Promise.resolve(new Map()) };
  // Started at once: one of them migrates and seeds, the other waits and finds it done.
  [first, second] = await Promise.all([buildApp(settings, options), buildApp(settings, options)]);
});
afterAll(async () => {
  await first.close();
  await second.close();
});

describe('two servers on one PostgreSQL database', () => {
  it('seed the demo once', async () => {
    expect(await numberOf(first, "SELECT count(*) FROM users WHERE user_name = 'worker'")).toBe(1);
  });

  it('give each of 100 tasks claimed by two workers at once to one of them', async () => {
    const [worker, worker2] = await Promise.all([
      signIn(first, 'worker'),
      signIn(second, 'worker2'),
    ]);
    const tasks: number[] = [];
    // All tasks exist, without an assignee, before the first claim is sent.
    for (let i = 0; i < 100; i++) tasks.push(await insertTask(first, { assignee: null }));
    const outcomes = await Promise.all(
      tasks.map(async (id) => {
        const [a, b] = await Promise.all([
          first.inject({ method: 'POST', url: `/api/tasks/${id}/claim`, headers: bearer(worker) }),
          second.inject({
            method: 'POST',
            url: `/api/tasks/${id}/claim`,
            headers: bearer(worker2),
          }),
        ]);
        // Sorting makes the pair the same whoever wins: 409 from the first server and 204 from the
        // second also read "204 409".
        return [a.statusCode, b.statusCode].sort().join(' ');
      }),
    );
    // Two winners for one task is the failure that matters most, so it is checked by itself. The
    // set below also rules out other pairs, such as "409 409", where nobody got the task.
    expect(outcomes.filter((pair) => pair === '204 204')).toHaveLength(0);
    expect(new Set(outcomes)).toEqual(new Set(['204 409']));
    expect(
      await numberOf(
        first,
        `SELECT count(*) FROM tasks WHERE assignee_id IS NOT NULL AND id IN (${tasks.join(',')})`,
      ),
    ).toBe(100);
  });

  // The requests alternate, ten to each server. Five accepted and 15 refused make up all 20, so
  // none failed in another way. If each server counted only its own, as many as ten could be
  // accepted.
  it('send one number no more texts than its limit when 20 ask for it at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 === 0 ? first : second).inject({
          method: 'POST',
          url: '/api/verifications',
          payload: { phone: INVITED },
        }),
      ),
    );
    expect(answers.filter((answer) => answer.statusCode === 202)).toHaveLength(5);
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(15);
    expect(
      await numberOf(first, "SELECT count(*) FROM outbox WHERE kind = 'text' AND recipient = ?", [
        INVITED,
      ]),
    ).toBe(5);
    // The five accepted requests leave a single row for the number, not one each.
    expect(
      await numberOf(first, 'SELECT count(*) FROM verification_codes WHERE phone = ?', [INVITED]),
    ).toBe(1);
  });
});

describe('the sweep of pictures no record shows', () => {
  it('leaves a picture that a record being written at that moment takes', async () => {
    const owner = await numberOf(first, "SELECT id FROM users WHERE user_name = 'worker'");
    const picture = await first.repos.documents.insert({
      fileName: 'f'.repeat(32) + '.jpg',
      mime: 'image/jpeg',
      width: 1,
      height: 1,
      ownerId: owner,
      createdAt: 0,
      bytes: 1,
    });
    // Another server's request, halfway through writing a post that shows the picture.
    const writer = new pg.Client({ connectionString: databaseUrl });
    await writer.connect();
    try {
      // Until the COMMIT no other connection can see the new post, so a sweep that merely looked
      // for records showing the picture would find none and delete it.
      await writer.query('BEGIN');
      await writer.query(
        `INSERT INTO posts (text, media_document_id, tagged_team_id, author_id, created_at)
         VALUES ('Shown', $1, NULL, $2, 0)`,
        [picture, owner],
      );
      // Not awaited yet: the delete may have to wait for the open transaction, and awaiting it
      // before the COMMIT would then hang the test.
      const swept = second.repos.documents.deleteIfUnreferenced(picture);
      // Leaves the delete 200 ms to reach the database while the post is still uncommitted.
      // Without the pause the COMMIT might come first, and the test would pass without the overlap
      // it is about.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await writer.query('COMMIT');
      expect(await swept).toBe(false);
    } finally {
      await writer.end();
    }
    expect(await first.repos.documents.findById(picture)).toBeDefined();
    expect(
      await numberOf(
        first,
        "SELECT count(*) FROM posts WHERE text = 'Shown' AND media_document_id = ?",
        [picture],
      ),
    ).toBe(1);
  });
});
