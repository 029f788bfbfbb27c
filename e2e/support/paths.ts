import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const repositoryRoot = resolve(here, '..', '..');
export const artifactsDir = resolve(here, '..', 'artifacts');
export const serverLogFile = resolve(artifactsDir, 'server.log');
export const serverStateFile = resolve(artifactsDir, 'server-state.json');
/** The e2e build of the client: the production build plus the journeys' hooks. */
export const clientDir = resolve(repositoryRoot, 'client', 'dist', 'client-e2e', 'browser');
export const serverEntry = resolve(repositoryRoot, 'server', 'dist', 'main.js');
/** The journeys' own pictures. */
export const picturesDir = resolve(here, 'pictures');
/** The app's own stand-in picture, which the feed journeys upload as a post's picture. */
export const fallbackPicture = resolve(
  repositoryRoot,
  'client',
  'public',
  'assets',
  'images',
  'media-service-fallback-image.png',
);
