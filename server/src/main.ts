import { build } from './app.js';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from './config.js';
import { DEMO_USERS } from './db/demo-factory.js';

async function main(): Promise<void> {
  const config = loadConfig(process.env, { demoByDefault: process.argv.includes('--demo') });
  const app = await build(config);
  const address = await app.listen({ host: config.host, port: config.port });

  const lines = [`Tovu server listening at ${address}`, `Data directory: ${config.dataDir}`];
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

  const stop = (signal: string): void => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`Tovu server failed to start: ${String(error)}\n`);
  }
  process.exit(1);
});
