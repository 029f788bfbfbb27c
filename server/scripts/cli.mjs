// Runs a command-line tool of the server: the built one in dist/ when there is a build (as a
// plant runs it), otherwise from the sources (a fresh checkout, before `npm run build`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const [name, ...args] = process.argv.slice(2);
const built = fileURLToPath(new URL(`../dist/cli/main-${name}.js`, import.meta.url));
const source = fileURLToPath(new URL(`../src/cli/main-${name}.ts`, import.meta.url));
const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

const [command, entry] = existsSync(built) ? [process.execPath, built] : [tsx, source];
const { status, error } = spawnSync(command, [entry, ...args], { stdio: 'inherit' });
if (error) {
  process.stderr.write(`Could not run ${entry}: ${error.message}\n`);
  process.exit(1);
}
process.exit(status ?? 1);
