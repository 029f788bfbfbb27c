// Proves that the project's own lint configuration keeps the layers apart: each case lints a
// one-line file, as if it stood at the given place in src/, with the real config and resolver.
// Run with `node --test client/scripts/lint-zones.test.mjs` (npm test does).
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const eslint = new ESLint({
  cwd: clientDir,
  // The fixture exists only in memory, where the type-aware rules cannot follow it; the
  // import zones need no types.
  overrideConfig: [{ files: ['**/*.ts'], ...tseslint.configs.disableTypeChecked }],
});

/** The import-zone messages for `source` linted as the file at `path` under src/. */
async function zoneErrors(path, source) {
  const [result] = await eslint.lintText(`${source}\nexport const probe = value;\n`, {
    filePath: join(clientDir, 'src', path),
  });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

const refused = [
  {
    what: 'core/ importing the shell',
    path: 'core/api/probe.ts',
    source: "import { App as value } from '@app/app';",
  },
  {
    what: 'core/ importing a shared widget',
    path: 'core/api/probe.ts',
    source: "import { DialogService as value } from '@shared/dialogs/dialog-service';",
  },
  {
    what: 'core/ importing a feature',
    path: 'core/push/probe.ts',
    source: "import { Login as value } from '@features/accounts/login/login';",
  },
  {
    what: 'shared/ importing a feature',
    path: 'shared/widgets/probe.ts',
    source: "import { More as value } from '@features/more/more/more';",
  },
  {
    what: 'shared/ importing the shell',
    path: 'shared/widgets/probe.ts',
    source: "import { routes as value } from '@app/app.routes';",
  },
  {
    what: 'platform/ importing core/',
    path: 'platform/push/probe.ts',
    source: "import { ConfigService as value } from '@core/api/config-service';",
  },
  {
    what: 'one feature importing another',
    path: 'features/tasks/probe.ts',
    source: "import { FeedService as value } from '@features/feed/feed-service';",
  },
  {
    what: 'one feature importing another by a relative path',
    path: 'features/alerts/probe.ts',
    source: "import { More as value } from '../more/more/more';",
  },
  {
    what: 'a feature importing the shell',
    path: 'features/more/probe.ts',
    source: "import { LandingPage as value } from '@app/landing-page/landing-page';",
  },
];

const allowed = [
  {
    what: 'a feature importing core/ and its own pieces',
    path: 'features/tasks/probe.ts',
    source: "import { TaskDataService as value } from '@core/api/task-data-service';",
  },
  {
    what: 'shared/ importing core/',
    path: 'shared/widgets/probe.ts',
    source: "import { CompactMode as value } from '@core/layout/compact-mode';",
  },
  {
    what: 'platform/ importing the settings',
    path: 'platform/device/probe.ts',
    source: "import { environment as value } from '@env/environment';",
  },
  {
    what: 'the shell importing a feature',
    path: 'app/probe.ts',
    source: "import { Login as value } from '@features/accounts/login/login';",
  },
];

describe('the lint zones between the layers', () => {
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
