import type { Repositories } from '../domain/store.js';

/** What a server without the demo says when it has nobody who could sign in and set it up. */
export const NO_ADMINISTRATOR_MESSAGE =
  'Tovu has no users yet: create the first administrator with ' +
  'npm run admin -w server -- create-admin --user NAME --name "FULL NAME" --phone +NUMBER ' +
  '(or pipe a password into --password-stdin instead of --phone), then start the server again.';

/** Whether the database holds no account at all, so that nobody could ever sign in. */
export async function lacksEveryAccount(repos: Repositories): Promise<boolean> {
  return (await repos.users.count()) === 0;
}
