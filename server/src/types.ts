import type { Clock } from './domain/clock.js';
import type { Config } from './config/config.js';
import type { DocumentStore } from './documents/document-store.js';
import type { Delivery } from './delivery/delivery.js';
import type { DailyAllowance } from './http/daily-allowance.js';
import type { NotificationBus } from './events/notification-bus.js';
import type { Notifier } from './events/notifier.js';
import type { PushStreams } from './events/push-streams.js';
import type { AccessRule } from './plugins/access.js';
import type { InvitationCodes } from './security/invitation-codes.js';
import type { PasswordHasher } from './security/passwords.js';
import type { ServerKeys } from './security/server-secret.js';
import type { Repositories } from './domain/store.js';
import type { Caller } from './domain/caller.js';

declare module 'fastify' {
  interface FastifyInstance {
    readonly config: Config;
    readonly repos: Repositories;
    readonly clock: Clock;
    readonly hasher: PasswordHasher;
    /** Keys derived from the server's secret, one per purpose. */
    readonly serverKeys: ServerKeys;
    /** The invitation codes, one allowance of texts for the app's steps and administrators. */
    readonly invitationCodes: InvitationCodes;
    readonly documents: DocumentStore;
    /** Delivery of push notifications to open streams. */
    readonly notifications: NotificationBus;
    /** Alerts and push notifications for the users an event concerns. */
    readonly notifier: Notifier;
    /** The web client's open push streams, by the token that opened each. */
    readonly pushStreams: PushStreams;
    /** What each user may still add today. */
    readonly allowance: DailyAllowance;
    /** Sends the queued mails, texts and pushes; holds the key browsers subscribe with. */
    readonly delivery: Delivery;
  }

  interface FastifyRequest {
    /** Set by the bearer check on every operation that needs a signed-in user. */
    caller: Caller | null;
  }

  interface FastifyContextConfig {
    /** Who may call the route; every route under /api/ must declare it. */
    access?: AccessRule;
  }
}
