// Adds many generated tasks to the database of DATA_DIR (the demo factory is seeded first when
// the database is empty), so that the board and the task list can be measured at scale:
//   DATA_DIR=/tmp/tovu-bulk npm run seed:bulk -w server -- --tasks 5000 --teams Assembly,Welding
// Then start the server on the same DATA_DIR. Each run adds the tasks again.
import { parseArgs } from 'node:util';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config/config.js';
import { seedBulkTasks } from '../src/demo/bulk.js';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      tasks: { type: 'string', default: '5000' },
      teams: { type: 'string', default: 'Assembly' },
    },
  });
  const count = Number(values.tasks);
  if (!Number.isSafeInteger(count) || count < 1 || count > 1_000_000) {
    throw new Error('--tasks must be a whole number from 1 to 1000000');
  }
  const teams = values.teams
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);

  const config = loadConfig({ LOG_LEVEL: 'warn', ...process.env }, { demoByDefault: true });
  const app = await build(config);
  try {
    const started = performance.now();
    const result = await seedBulkTasks(app.repos, { count, teams, now: app.clock.now() });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    process.stdout.write(
      `Added ${result.tasks} tasks and ${result.comments} comments for ${teams.join(', ')} ` +
        `in ${seconds} s to ${config.databaseFile}\n`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
