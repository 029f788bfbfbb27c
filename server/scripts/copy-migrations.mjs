// tsc copies no SQL files; the compiled migration runner reads them next to itself. The folder
// is made anew, so a migration renamed or removed in the sources leaves no stale copy behind.
import { cpSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const from = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
const to = fileURLToPath(new URL('../dist/db/migrations/', import.meta.url));
rmSync(to, { recursive: true, force: true });
cpSync(from, to, { recursive: true });
