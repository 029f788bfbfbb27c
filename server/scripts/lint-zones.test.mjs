// Proves that the server's own lint configuration keeps its layers apart: each case lints a
// one-line file, as if it stood at the given place in src/, with the real config and resolver.
// Also holds src/ to no circle of imports. Run with
// `node --test server/scripts/lint-zones.test.mjs` (npm test does).
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import ts from 'typescript';
import tseslint from 'typescript-eslint';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The project's lint configuration, for a fixture that exists only in memory. */
const linter = (rules = {}) =>
  new ESLint({
    cwd: serverDir,
    // The type-aware rules cannot follow a file that is not on disk; the import checks need no
    // types.
    overrideConfig: [
      { files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked },
      { files: ['**/*.ts'], rules },
    ],
  });
// The check for circles looks for the linted file among those on disk; the probes of the zones
// stand where no file is.
const zoneLinter = linter({ 'import/no-cycle': 'off' });
const cycleLinter = linter();

/** The messages of `rule` for `source` linted as the file at `path` under src/. */
async function errorsOf(rule, path, source) {
  const eslint = rule === 'import/no-cycle' ? cycleLinter : zoneLinter;
  const [result] = await eslint.lintText(`${source}\nexport const probe = value;\n`, {
    filePath: join(serverDir, 'src', path),
  });
  return result.messages
    .filter((message) => message.ruleId === rule)
    .map((message) => message.message);
}

const zoneErrors = (path, source) => errorsOf('import/no-restricted-paths', path, source);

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

/** Every file of src/ with the files of src/ it imports, `import type` included. */
function importsOfSources() {
  const src = join(serverDir, 'src');
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.c?ts$/.test(name))
    .map((name) => join(src, name));
  const graph = new Map();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) =>
        resolve(dirname(file), name)
          .replace(/\.js$/, '.ts')
          .replace(/\.cjs$/, '.cts'),
      )
      .filter((target) => existsSync(target));
    graph.set(
      relative(src, file),
      targets.map((target) => relative(src, target)),
    );
  }
  return graph;
}

/** The files that lie on a circle of imports, each circle as a list (Tarjan's algorithm). */
function circlesOf(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const circles = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (stack.includes(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = stack.splice(stack.indexOf(file));
    const selfImport = (graph.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) circles.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe("the server's imports", () => {
  // The lint check below ignores imports of types alone; this reads every import.
  it('form no circle, imports of types included', () => {
    assert.deepEqual(circlesOf(importsOfSources()), []);
  });

  it('are read whole: a circle of types alone is seen', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['a.ts']],
      ['c.ts', ['a.ts']],
    ]);
    assert.deepEqual(circlesOf(graph), [['a.ts', 'b.ts']]);
  });
});

describe('the lint check for circles', () => {
  // hash-threads.ts imports hash-tiers.ts: the probe stands in for hash-tiers.ts.
  it('refuses two files of one folder that import each other', async () => {
    const source = "import { HashThreads as value } from './hash-threads.js';";
    const errors = await errorsOf('import/no-cycle', 'security/hash-tiers.ts', source);
    assert.equal(errors.length, 1);
  });

  it('allows an import the other file does not return', async () => {
    const source = "import { Tier as value } from './hash-tiers.js';";
    assert.deepEqual(await errorsOf('import/no-cycle', 'security/hash-threads.ts', source), []);
  });
});
