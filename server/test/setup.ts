import { afterAll, afterEach, expect } from 'vitest';
import { takeUndocumentedAnswers } from './documented-answers.js';
import { endOfFile, removeTempDirs } from './helpers.js';
import { dropTestDatabases } from './postgres.js';

// Each test is held to the OpenAPI document for every answer it (or its set-up) caused.
const expectDocumentedAnswers = () => {
  expect(takeUndocumentedAnswers(), 'answers the OpenAPI document does not describe').toEqual([]);
};
afterEach(expectDocumentedAnswers);

// Registered before the file's own hooks, so it runs after they have closed their apps.
afterAll(async () => {
  await endOfFile();
  removeTempDirs();
  await dropTestDatabases();
  expectDocumentedAnswers();
});
