/*
 * Starts the server process and sees it through to its end. The configuration comes first, the app
 * is built from it, and only then does it listen; a failure on the way ends the process with code
 * 1. Once listening, it reports its address and leaves the shutdown to signal handlers that share
 * one flag.
 */
import { NO_ADMINISTRATOR_MESSAGE, lacksEveryAccount } from './accounts/first-administrator.js';
import { build } from './app.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from './config/config.js';
import { DEMO_USERS } from './demo/factory.js';
import { closeGracefully } from './http/connections.js';

/** Beyond the grace for running requests, how long closing may take before the process quits. */
const CLOSE_MARGIN_MS = 5000;

async function main(): Promise<void> {
  const config = loadConfig(process.env, { demoByDefault: process.argv.includes('--demo') });
  const app = await build(config);
  // Needs the built app's repositories, yet runs before `listen`, so a refused start never opens
  // the port.
  if (!config.demo && (await lacksEveryAccount(app.repos))) {
    await app.close();
    process.stderr.write(`${NO_ADMINISTRATOR_MESSAGE}\n`);
    process.exit(1);
  }
  const address = await app.listen({ host: config.host, port: config.port });

  const lines = [
    `Tovu server listening at ${address}`,
    `Data directory: ${config.dataDir}`,
    `Pictures in ${app.documents.storage.description}`,
  ];
  if (config.demo) {
    const accounts = DEMO_USERS.filter((user) => !user.invitedPhone).map((user) => user.userName);
    // Only the published default may be shown; a password of one's own stays out of the output.
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `password "${DEFAULT_DEMO_PASSWORD}" (the DEMO_PASSWORD default)`
        : 'the password set in DEMO_PASSWORD';
    lines.push(`Demo accounts: ${accounts.join(', ')} with ${password}`);
    lines.push('Invited, without a password yet: newhire (phone +15550000001)');
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = (signal: string): void => {
    // A second signal while stopping means "now".
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal, graceMs: config.http.shutdownGraceMs }, 'shutting down');
    // Bounds a close that hangs: a grace of 10000 ms gives a deadline of 15000. `unref` keeps the
    // timer alone from holding the process open.
    setTimeout(() => {
      app.log.error('closing took too long; quitting');
      process.exit(1);
    }, config.http.shutdownGraceMs + CLOSE_MARGIN_MS).unref();
    closeGracefully(app, config.http.shutdownGraceMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Both signals share `stopping`, so a SIGTERM after a SIGINT also quits at once.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`Tovu server failed to start: ${String(error)}\n`);
  }
  process.exit(1);
});
