import { afterAll } from 'vitest';
import { removeTempDirs } from './helpers.js';

// Registered before the file's own hooks, so it runs after they have closed their apps.
afterAll(removeTempDirs);
