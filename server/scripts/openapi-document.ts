import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config/config.js';

/** The document's place in the repository, linked from the README. */
export const DOCUMENT_FILE = fileURLToPath(new URL('../../docs/openapi.json', import.meta.url));

/**
 * The OpenAPI document as the server serves it in demo mode (`npm start`), so that the dev
 * operations are in it too, formatted as the repository formats JSON.
 */
export async function openApiDocumentText(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-openapi-'));
  try {
    const settings = loadConfig({
      DATA_DIR: dataDir,
      DEMO: 'true',
      LOG_LEVEL: 'silent',
      // Seeding hashes the demo passwords; their strength does not show in the document.
      SCRYPT_LOG_N: '10',
      TEST_ALLOW_WEAK_SCRYPT: 'true',
    });
    const app = await build(
      { ...settings, databaseFile: ':memory:' },
      { demoPictures: () => Promise.resolve(new Map()) },
    );
    try {
      await app.ready();
      return await format(JSON.stringify(app.swagger()), { parser: 'json', printWidth: 100 });
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
