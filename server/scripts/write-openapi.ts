import fs from 'node:fs';
import path from 'node:path';
import { DOCUMENT_FILE, openApiDocumentText } from './openapi-document.js';

// Writes the server's OpenAPI document to docs/openapi.json (`npm run openapi -w server`).
const text = await openApiDocumentText();
fs.mkdirSync(path.dirname(DOCUMENT_FILE), { recursive: true });
fs.writeFileSync(DOCUMENT_FILE, text);
process.stdout.write(`Wrote ${path.relative(process.cwd(), DOCUMENT_FILE)}\n`);
