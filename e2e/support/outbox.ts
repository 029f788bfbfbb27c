import type { APIRequestContext } from '@playwright/test';

import { expect, fetchSignIn, type SignedIn } from './fixtures';
import { bearer } from './tasks';

/* What the demo server would have mailed and texted, as its outbox holds it. */

export interface OutboxMessage {
  kind: 'mail' | 'text';
  recipient: string;
  /** Texts (invitation codes) have none. */
  subject: string | null;
  body: string;
}

/** Mails and texts of the whole run, oldest first. */
export async function outbox(
  request: APIRequestContext,
  signedIn: SignedIn,
): Promise<OutboxMessage[]> {
  const answer = await request.get('/api/dev/outbox', { headers: bearer(signedIn) });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as OutboxMessage[];
}

/** The texts sent to `phone` so far, oldest first, read as an administrator. */
export async function textsTo(request: APIRequestContext, phone: string): Promise<string[]> {
  return (await outbox(request, await fetchSignIn(request, 'admin')))
    .filter((message) => message.kind === 'text' && message.recipient === phone)
    .map((message) => message.body);
}
