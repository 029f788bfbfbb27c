// @ts-check
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

const dir = import.meta.dirname;

/** The services: each one piece of the server's work, over the store and the settings. */
const SERVICES = ['security', 'documents', 'events', 'delivery', 'accounts', 'reports', 'backup'];
/** The only arrows between services: the one that uses the other, and what it takes. */
const SERVICE_ARROWS = { accounts: ['security'], events: ['delivery'] };
/** What no layer below the entry points may import. */
const ENTRIES = ['./src/main.ts', './src/launch.cts', './src/cli'];

const folders = (names) => names.map((name) => `./src/${name}`);

/**
 * The layers (docs/ARCHITECTURE.md, "The server's layers"), from the ground up: domain/,
 * config/ and lib/ import nothing of the server; db/ and records/ only the ground; the services
 * the ground and records/, never the database behind the store, nor each other but along
 * SERVICE_ARROWS; http/ only the ground; plugins/ and routes/ everything below them but db/;
 * the demo seed the ground and the services; app.ts everything but the entry points.
 */
const zones = [
  ...['domain', 'config', 'lib'].map((ground) => ({
    target: `./src/${ground}`,
    from: './src',
    except: [`./${ground}`],
    message: 'domain/, config/ and lib/ are the ground: each imports nothing else of the server.',
  })),
  {
    target: folders(['db', 'records']),
    from: './src',
    except: ['./domain', './lib', './db', './records'],
    message: 'db/ and records/ import only domain/ and lib/.',
  },
  {
    target: './src/db',
    from: './src/records',
    message: 'db/ stores records as domain/ declares them, never in their wire shapes.',
  },
  {
    target: './src/records',
    from: './src/db',
    message: 'records/ shapes what domain/ declares; the database behind it stays out of sight.',
  },
  ...SERVICES.map((service) => ({
    target: `./src/${service}`,
    from: './src',
    except: [
      './domain',
      './config',
      './lib',
      './records',
      `./${service}`,
      ...(SERVICE_ARROWS[service] ?? []).map((other) => `./${other}`),
      // The backup copies the SQLite file itself, with the driver's online backup.
      ...(service === 'backup' ? ['./db'] : []),
    ],
    message:
      'A service imports domain/, config/, lib/ and records/, and another service only along ' +
      'the arrows in eslint.config.js; the store reaches it through the interfaces of domain/.',
  })),
  {
    target: './src/http',
    from: './src',
    except: ['./domain', './config', './lib', './http'],
    message: 'http/ is plumbing over the ground: it imports only domain/, config/ and lib/.',
  },
  {
    target: folders(['plugins', 'routes']),
    from: ['./src/db', './src/demo', './src/app.ts', ...ENTRIES],
    message:
      'Plugins and routes reach the store through app.repos and the interfaces of domain/, ' +
      'never db/, and import no demo, app.ts or entry point.',
  },
  {
    target: './src/plugins',
    from: './src/routes',
    message: 'plugins/ serve the routes and import none of them.',
  },
  {
    target: './src/demo',
    from: ['./src/db', './src/http', './src/plugins', './src/routes', './src/app.ts', ...ENTRIES],
    message: 'The demo seed fills the store through its interfaces: domain/ and the services.',
  },
  {
    target: './src/app.ts',
    from: ENTRIES,
    message: 'app.ts builds the server; the entry points import it, not the other way round.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'data/**', 'coverage/**'] },
  // The same strictness as the client's.
  ...tseslint.configs.strictTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'] },
        tsconfigRootDir: dir,
      },
    },
    plugins: { import: importPlugin },
    // Paths from this folder, so the zones hold wherever ESLint is started from.
    settings: {
      'import/resolver': { typescript: { project: `${dir}/tsconfig.json` } },
      // The plugin reads the files an import names with this parser, to follow their imports.
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.cts'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'import/no-restricted-paths': ['error', { basePath: dir, zones }],
      // Files that import each other, even for a type only, cannot be understood one at a time.
      'import/no-cycle': 'error',
    },
  },
  {
    // Vitest's asymmetric matchers (expect.any, expect.stringMatching) are typed as any.
    // Tests reach into answers they have just checked, as the client's specs do.
    files: ['test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
