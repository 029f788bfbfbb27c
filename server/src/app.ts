import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config/config.js';
import { ConfigError, checkConfig } from './config/config.js';
import { proxyMatcher } from './config/guards.js';
import { openConfiguredStore } from './db/store.js';
import { createDelivery } from './delivery/delivery.js';
import type { Transports } from './delivery/transport.js';
import { demoPictureSource } from './demo/pictures.js';
import type { DemoPictureSource } from './demo/seed.js';
import { seedDemo } from './demo/seed.js';
import { DocumentStore } from './documents/document-store.js';
import { openPictureStorage } from './documents/picture-storages.js';
import type { Clock } from './domain/clock.js';
import { systemClock } from './domain/clock.js';
import type { Repositories } from './domain/store.js';
import type { NotificationBus } from './events/notification-bus.js';
import { InProcessNotificationBus, SharedNotificationBus } from './events/notification-bus.js';
import { Notifier } from './events/notifier.js';
import { DEFAULT_PUSH_STREAM_OPTIONS, PushStreams } from './events/push-streams.js';
import { connectionOptions, limitConnections } from './http/connections.js';
import { DailyAllowance } from './http/daily-allowance.js';
import { strictBodyValidators } from './http/validation.js';
import { accessControl } from './plugins/access.js';
import { clientApp } from './plugins/client-app.js';
import { errorHandling } from './plugins/errors.js';
import { loggerOptions } from './plugins/logging.js';
import { openApi } from './plugins/openapi.js';
import { securityHeaders } from './plugins/security-headers.js';
import { tokenEndpoint } from './plugins/token-endpoint.js';
import { tokenRevocation } from './plugins/token-revocation.js';
import { textValues } from './plugins/text-values.js';
import { writeLimits } from './plugins/write-limits.js';
import { alertRoutes } from './routes/alerts.js';
import { commentRoutes } from './routes/comments.js';
import { devRoutes } from './routes/dev.js';
import { documentRoutes } from './routes/documents.js';
import { feedRoutes } from './routes/feeds.js';
import { pushSubscriptionRoutes } from './routes/push-subscriptions.js';
import { pushRoutes } from './routes/push.js';
import { reportRoutes } from './routes/reports.js';
import { taskRoutes } from './routes/tasks.js';
import { teamRoutes } from './routes/teams.js';
import { templateRoutes } from './routes/templates.js';
import { userRoutes } from './routes/users.js';
import { verificationRoutes } from './routes/verifications.js';
import { InvitationCodes } from './security/invitation-codes.js';
import { PasswordHasher } from './security/passwords.js';
import { loadServerSecret, serverKeys } from './security/server-secret.js';

// What build() opens or is handed, for every plugin and route; each service declares its own
// member beside it (`app.documents` in documents/document-store.ts, and so on).
declare module 'fastify' {
  interface FastifyInstance {
    readonly config: Config;
    readonly repos: Repositories;
    readonly clock: Clock;
  }
}

export interface BuildOptions {
  /** Time source for everything that expires; tests move it forward. */
  readonly clock?: Clock;
  /** Where log lines go instead of standard output (tests read them). */
  readonly logStream?: NodeJS.WritableStream;
  /** Pictures for the demo records, when demo seeding runs; drawn and stored by default. */
  readonly demoPictures?: DemoPictureSource;
  /** Runs before any plugin or route is added: tests watch the routes and answers with hooks. */
  readonly instrument?: (app: FastifyInstance) => void;
  /** Transports of one's own for some kinds of message, in place of those the settings make. */
  readonly transports?: Transports;
}

/**
 * 1,048,576 bytes. Fastify answers 413 to a larger body unless a route sets its own limit.
 */
const JSON_BODY_LIMIT = 1024 * 1024;

/** Builds the server over its database; the caller listens (or injects requests). */
export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const problems = checkConfig(config);
  if (problems.length > 0) throw new ConfigError(problems);
  const clock = options.clock ?? systemClock;

  const repos = await openConfiguredStore(config);
  let documents: DocumentStore | undefined;
  try {
    const hasher = new PasswordHasher(config.scrypt, config.passwordHashing);
    const storage = await openPictureStorage(config.pictures, config.dataDir);
    const pictures = await DocumentStore.open(storage, repos, clock, config.uploads);
    documents = pictures;
    if (config.demo) {
      await seedDemo(repos, {
        now: clock.now(),
        password: config.demoPassword,
        hasher,
        pictures: options.demoPictures ?? demoPictureSource(pictures),
      });
    }

    const app = Fastify({
      ...connectionOptions(config.http),
      logger: loggerOptions(config, options.logStream),
      bodyLimit: JSON_BODY_LIMIT,
      // The client's address (and https) from X-Forwarded-For (-Proto) only when the request
      // comes from a proxy of ours; from anyone else those headers say nothing.
      trustProxy: config.guards.trustProxy.length > 0 ? [...config.guards.trustProxy] : false,
      schemaController: { compilersFactory: { buildValidator: strictBodyValidators } },
    });
    limitConnections(app.server, config.http, {
      maxConnectionsPerRange: config.guards.maxConnectionsPerRange,
      isTrustedProxy: proxyMatcher(config.guards.trustProxy),
    });
    app.decorate('config', config);
    app.decorate('repos', repos);
    app.decorate('clock', clock);
    app.decorate('hasher', hasher);
    const keys = serverKeys(loadServerSecret(config.dataDir, config.guards.serverSecret));
    app.decorate('serverKeys', keys);
    app.decorate(
      'invitationCodes',
      new InvitationCodes(repos, clock, hasher, config, keys.invitationCodes),
    );
    app.decorate('documents', pictures);
    app.decorate('allowance', new DailyAllowance(repos.usage, clock, config.writes));
    // On PostgreSQL other server processes may hold the user's streams; on SQLite none can.
    const broadcast = repos.broadcast;
    const shared = broadcast
      ? new SharedNotificationBus(broadcast, (error) => {
          app.log.error({ err: error }, 'the event bus between server processes failed');
        })
      : undefined;
    const notifications: NotificationBus = shared ?? new InProcessNotificationBus();
    app.decorate('notifications', notifications);
    app.decorate('notifier', new Notifier(repos, notifications, clock));
    const isLive = async (hash: string) =>
      (await repos.tokens.findLiveByHash(hash, clock.now())) !== undefined;
    app.decorate(
      'pushStreams',
      new PushStreams(notifications, clock, isLive, {
        ...DEFAULT_PUSH_STREAM_OPTIONS,
        maxPerUser: config.guards.pushStreamsPerUser,
      }),
    );
    const delivery = createDelivery(config, repos, clock, app.log, options.transports);
    app.decorate('delivery', delivery);
    // Sending starts once the server is ready and stops before the database closes; what is
    // still queued then goes out after the next start.
    app.addHook('onReady', () => {
      delivery.worker.start();
    });
    app.addHook('preClose', async () => {
      await delivery.worker.stop();
    });
    pictures.startSweeping((error) => {
      app.log.error({ err: error }, 'picture sweep failed');
    });
    app.addHook('onClose', async () => {
      shared?.close();
      pictures.close();
      await hasher.close();
      await repos.close();
    });
    options.instrument?.(app);

    await app.register(errorHandling);
    await app.register(accessControl);
    await app.register(writeLimits);
    await app.register(textValues);
    await app.register(openApi);
    await app.register(securityHeaders);
    await app.register(rateLimit, { global: false });
    await app.register(clientApp, { clientDir: config.clientDir });
    await app.register(
      async (api) => {
        await api.register(tokenEndpoint);
        await api.register(tokenRevocation);
        userRoutes(api);
        teamRoutes(api);
        feedRoutes(api);
        verificationRoutes(api);
        devRoutes(api);
        alertRoutes(api);
        pushRoutes(api);
        pushSubscriptionRoutes(api);
        taskRoutes(api);
        templateRoutes(api);
        reportRoutes(api);
        commentRoutes(api);
        await api.register(documentRoutes);
      },
      { prefix: '/api' },
    );
    // Awaited here, so a plugin that fails while loading also closes the database below.
    return await app;
  } catch (error) {
    documents?.close();
    await repos.close();
    throw error;
  }
}
