/*
 * Sends notifications through a running app and checks both ways they arrive: pushes heard by live
 * subscribers and alerts stored for later reading. The app and its manual clock are shared by the
 * tests, so each test ends its own subscriptions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PushNotification } from '../src/domain/notifications.js';
import { ManualClock, buildApp } from './helpers.js';

const clock = new ManualClock();
let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({}, { clock });
});
afterAll(() => app.close());

/**
 * Throws with the name when the user is missing, so a wrong name does not surface later as an
 * undefined id.
 */
async function userId(userName: string): Promise<number> {
  const row = await app.repos.users.findByUserName(userName);
  if (!row) throw new Error(userName);
  return row.id;
}

describe('the notifier', () => {
  it('stores an alert for each user concerned and pushes it, leaving out the actor', async () => {
    const worker = await userId('worker');
    const supervisor = await userId('supervisor');
    const heard: { to: number; notification: PushNotification }[] = [];
    // Both listeners write into one list with their user id, so a push to the wrong person would
    // show up as well.
    const stops = [worker, supervisor].map((id) =>
      app.notifications.subscribe(id, (notification) => heard.push({ to: id, notification })),
    );
    // Moving the clock first separates the new alert from those stored at the earlier time.
    clock.advance(60_000);
    const before = clock.now();

    // The worker is listed twice and must hear it once; the supervisor is both recipient and actor
    // and must get neither push nor alert.
    await app.notifier.notifyUsers(
      [worker, supervisor, worker],
      { title: 'New task', content: 'Oil the press', action: { type: 'OPEN_TASK', resourceId: 7 } },
      supervisor,
    );

    expect(heard).toEqual([
      {
        to: worker,
        notification: {
          title: 'New task',
          body: 'Oil the press',
          additionalData: { actionType: 'OPEN_TASK', actionResourceId: 7 },
        },
      },
    ]);
    const alerts = await app.repos.alerts.listSince(worker, before);
    expect(alerts).toMatchObject([
      { title: 'New task', content: 'Oil the press', action_type: 'OPEN_TASK', resource_id: 7 },
    ]);
    expect(await app.repos.alerts.listSince(supervisor, before)).toEqual([]);
    stops.forEach((stop) => {
      stop();
    });
  });

  it('pushes nothing to a subscription that has ended', async () => {
    const worker = await userId('worker');
    const heard: PushNotification[] = [];
    const stop = app.notifications.subscribe(worker, (notification) => heard.push(notification));
    stop();
    await app.notifier.notifyUsers([worker], { title: 'Board', content: 'Look' });
    expect(heard).toEqual([]);
  });
});
