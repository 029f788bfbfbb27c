/*
 * Sets up a running app for the feed tests and gives them short ways to act on it. `start` builds
 * the app, signs the demo users in and stores a picture; requests then go through `call`, which
 * turns a user name into a bearer token and injects the request without a network connection.
 * Posts are made and read over the API, while ids and alerts are looked up directly in the
 * repositories.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { PushNotification } from '../src/domain/notifications.js';
import type { ManualClock } from './helpers.js';
import { bearer, buildApp, signInAll } from './helpers.js';
import { aPicture } from './pictures.js';

export const USERS = ['worker', 'worker2', 'supervisor', 'admin', 'viewer'] as const;
/**
 * 'nobody' is not among the users signed in, so tests can make a request without a token.
 */
export type Caller = (typeof USERS)[number] | 'nobody';

export interface WireComment {
  id: number;
  text: string;
  media: { id: number; type: string } | null;
  author: { id: number; userName: string };
  createdAt: string;
}

export interface WireFeed {
  id: number;
  post: string;
  media: { id: number; type: string } | null;
  taggedTeam: { id: number; name: string } | null;
  author: { id: number; userName: string };
  createdAt: string;
  comments: WireComment[];
  numberOfComments: number;
  olderComments: string | null;
}

/** The demo factory with every demo user signed in and one stored picture of the worker's. */
export class FeedFixture {
  /**
   * Private because the app, the tokens and the picture have to be awaited first; `start` does
   * that.
   */
  private constructor(
    readonly app: FastifyInstance,
    private readonly tokenOf: (userName: string) => string,
    readonly picture: number,
  ) {}

  static async start(clock?: ManualClock): Promise<FeedFixture> {
    const app = await buildApp({}, clock ? { clock } : {});
    const tokenOf = await signInAll(app, USERS);
    // The picture belongs to the worker, who is also the default author in `aPost`, since users
    // may attach only their own pictures.
    const owner = (await app.repos.users.findByUserName('worker'))?.id ?? null;
    return new FeedFixture(app, tokenOf, await app.documents.add(await aPicture(), owner));
  }

  async userIdOf(userName: string): Promise<number> {
    const id = (await this.app.repos.users.findByUserName(userName))?.id;
    if (id === undefined) throw new Error(userName);
    return id;
  }

  async teamId(name: string): Promise<number> {
    // Unlike `userIdOf`, an unknown name gives 0 instead of an error, so a misspelt team shows up
    // only where the id is used.
    return (await this.app.repos.teams.list()).find((team) => team.name === name)?.id ?? 0;
  }

  call(caller: Caller, options: InjectOptions) {
    const token = this.tokenOf(caller);
    // The headers come last and replace any given in `options`.
    return this.app.inject({ ...options, headers: token ? bearer(token) : {} });
  }

  /** A post made through the API as the app makes it, by the worker unless told. */
  async aPost(body: object = {}, author: Caller = 'worker'): Promise<WireFeed> {
    const response = await this.call(author, {
      method: 'POST',
      url: '/api/feeds',
      payload: { post: 'Fresh coffee in the break room', media: null, taggedTeam: null, ...body },
    });
    // Stops with the server's answer, so that a failed setup is not mistaken for the failure under
    // test.
    if (response.statusCode !== 201) throw new Error(response.body);
    return response.json<WireFeed>();
  }

  async details(id: number): Promise<WireFeed> {
    return (await this.call('viewer', { url: `/api/feeds/${id}` })).json<WireFeed>();
  }

  async alertsOf(userName: string, since: number) {
    return await this.app.repos.alerts.listSince(await this.userIdOf(userName), since);
  }

  /** Push notifications each demo user receives while `action` runs. */
  async heardDuring(action: () => Promise<unknown>): Promise<Map<string, PushNotification[]>> {
    // A user who hears nothing gets no key, so a size of 0 means that none of USERS was notified.
    const heard = new Map<string, PushNotification[]>();
    const stops: (() => void)[] = [];
    for (const userName of USERS) {
      stops.push(
        this.app.notifications.subscribe(await this.userIdOf(userName), (notification) =>
          heard.set(userName, [...(heard.get(userName) ?? []), notification]),
        ),
      );
    }
    // Unsubscribes even when the action throws, so no listener stays behind on an app that other
    // tests share.
    try {
      await action();
    } finally {
      stops.forEach((stop) => {
        stop();
      });
    }
    return heard;
  }
}
