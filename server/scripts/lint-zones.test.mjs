// Proves that the server's own lint configuration keeps its layers apart: each case lints a
// one-line file, as if it stood at the given place in src/, with the real config and resolver.
// Run with `node --test server/scripts/lint-zones.test.mjs` (npm test does).
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const eslint = new ESLint({
  cwd: serverDir,
  // The fixture exists only in memory, where the type-aware rules cannot follow it; the
  // import zones need no types.
  overrideConfig: [{ files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked }],
});

/** The import-zone messages for `source` linted as the file at `path` under src/. */
async function zoneErrors(path, source) {
  const [result] = await eslint.lintText(`${source}\nexport const probe = value;\n`, {
    filePath: join(serverDir, 'src', path),
  });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const store = "import { SqliteStore as value } from '../db/store.js';";

const refused = [
  { what: 'domain/ importing the database', path: 'domain/probe.ts', source: store },
  {
    what: 'domain/ importing the settings',
    path: 'domain/probe.ts',
    source: "import { loadConfig as value } from '../config/config.js';",
  },
  {
    what: 'config/ importing domain/',
    path: 'config/probe.ts',
    source: "import { systemClock as value } from '../domain/clock.js';",
  },
  {
    what: 'lib/ importing a service',
    path: 'lib/probe.ts',
    source: "import { PasswordHasher as value } from '../security/passwords.js';",
  },
  {
    what: 'db/ importing a service',
    path: 'db/repositories/probe.ts',
    source: "import { hashToken as value } from '../../security/tokens.js';",
  },
  {
    what: 'db/ importing the wire shapes',
    path: 'db/probe.ts',
    source: "import { isoDate as value } from '../records/wire.js';",
  },
  { what: 'records/ importing the database', path: 'records/probe.ts', source: store },
  {
    what: 'records/ importing a route',
    path: 'records/probe.ts',
    source: "import { userRoutes as value } from '../routes/users.js';",
  },
  { what: 'a service importing the database', path: 'security/probe.ts', source: store },
  {
    what: 'a service importing a repository',
    path: 'events/probe.ts',
    source: "import { SqliteAlertRepository as value } from '../db/repositories/alerts.js';",
  },
  {
    what: 'a service importing http/',
    path: 'documents/probe.ts',
    source: "import { AnswerMemo as value } from '../http/answer-memo.js';",
  },
  {
    what: 'a service importing a plugin',
    path: 'delivery/probe.ts',
    source: "import { callerOf as value } from '../plugins/access.js';",
  },
  {
    what: 'a service importing a route',
    path: 'accounts/probe.ts',
    source: "import { userRoutes as value } from '../routes/users.js';",
  },
  {
    what: 'a service importing the demo',
    path: 'reports/probe.ts',
    source: "import { DEMO_USERS as value } from '../demo/factory.js';",
  },
  {
    what: 'security/ importing accounts/, against the one arrow between them',
    path: 'security/probe.ts',
    source: "import { UserDirectory as value } from '../accounts/user-directory.js';",
  },
  {
    what: 'delivery/ importing events/, against the one arrow between them',
    path: 'delivery/probe.ts',
    source: "import { Notifier as value } from '../events/notifier.js';",
  },
  {
    what: 'two services with no arrow between them',
    path: 'documents/probe.ts',
    source: "import { hashToken as value } from '../security/tokens.js';",
  },
  {
    what: 'http/ importing a service',
    path: 'http/probe.ts',
    source: "import { PasswordHasher as value } from '../security/passwords.js';",
  },
  {
    what: 'a plugin importing a route',
    path: 'plugins/probe.ts',
    source: "import { documentRoutes as value } from '../routes/documents.js';",
  },
  { what: 'a plugin importing the database', path: 'plugins/probe.ts', source: store },
  { what: 'a route importing the database', path: 'routes/probe.ts', source: store },
  {
    what: 'a route importing a repository',
    path: 'routes/probe.ts',
    source: "import { SqliteTaskRepository as value } from '../db/repositories/tasks.js';",
  },
  {
    what: 'a route importing the demo',
    path: 'routes/probe.ts',
    source: "import { seedDemo as value } from '../demo/seed.js';",
  },
  {
    what: 'a route importing app.ts',
    path: 'routes/probe.ts',
    source: "import { build as value } from '../app.js';",
  },
  { what: 'the demo importing the database', path: 'demo/probe.ts', source: store },
  {
    what: 'app.ts importing an entry point',
    path: 'app.ts',
    source: "import { runAdmin as value } from './cli/admin.js';",
  },
];

const allowed = [
  {
    what: 'a route importing domain/, records/, plugins/, http/ and a service',
    path: 'routes/probe.ts',
    source: [
      "import { canEditTask } from '../domain/task-rules.js';",
      "import { isoDate } from '../records/wire.js';",
      "import { callerOf } from '../plugins/access.js';",
      "import { AnswerMemo } from '../http/answer-memo.js';",
      "import { Notifier } from '../events/notifier.js';",
      'const value = [canEditTask, isoDate, callerOf, AnswerMemo, Notifier];',
    ].join('\n'),
  },
  {
    what: 'accounts/ importing security/',
    path: 'accounts/probe.ts',
    source: "import { PasswordHasher as value } from '../security/passwords.js';",
  },
  {
    what: 'events/ importing delivery/',
    path: 'events/probe.ts',
    source: "import { queuePush as value } from '../delivery/push-queue.js';",
  },
  {
    what: 'a service importing the ground and records/',
    path: 'reports/probe.ts',
    source: [
      "import { completionScore } from '../domain/checklist-score.js';",
      "import { badRequest } from '../lib/errors.js';",
      "import { isoDate } from '../records/wire.js';",
      "import { DEFAULT_UPLOAD_LIMITS } from '../config/limits.js';",
      'const value = [completionScore, badRequest, isoDate, DEFAULT_UPLOAD_LIMITS];',
    ].join('\n'),
  },
  { what: 'the backup importing the database', path: 'backup/probe.ts', source: store },
  {
    what: 'db/ importing domain/',
    path: 'db/probe.ts',
    source: "import { ROLES as value } from '../domain/enums.js';",
  },
  {
    what: 'the demo importing a service',
    path: 'demo/probe.ts',
    source: "import { DocumentStore as value } from '../documents/document-store.js';",
  },
  { what: 'app.ts importing the database', path: 'app.ts', source: store.replace('..', '.') },
  { what: 'the command line importing the database', path: 'cli/probe.ts', source: store },
  {
    what: 'main.ts importing app.ts',
    path: 'main.ts',
    source: "import { build as value } from './app.js';",
  },
];

describe("the lint zones between the server's layers", () => {
  for (const { what, path, source } of refused) {
    it(`refuses ${what}`, async () => {
      assert.equal((await zoneErrors(path, source)).length, 1);
    });
  }

  for (const { what, path, source } of allowed) {
    it(`allows ${what}`, async () => {
      assert.deepEqual(await zoneErrors(path, source), []);
    });
  }
});
