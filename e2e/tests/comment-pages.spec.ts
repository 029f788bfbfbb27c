import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expectAccessibleScreen } from '../support/accessibility';
import { FeedApi } from '../support/feed-api';
import { expect, fetchSignIn, type SignedIn, test } from '../support/fixtures';
import { screenshotBothThemes } from '../support/screenshots';
import { bearer } from '../support/tasks';
import { unique } from '../support/unique';

/*
 * Comments as the server pages them: the board brings each post's newest 20 with the count of
 * them all, and "Show older comments" fetches the rest.
 */

const COMMENTS = 25;
const NEWEST_ON_THE_BOARD = 20;

const note = (n: number) => `Note ${String(n).padStart(2, '0')}`;
const notes = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => note(from + index));

/**
 * Comments one after the other, so each is newer than the one before, from two users taking
 * turns: each stays well inside the per-user comment rate, and neither is a user whom other
 * journeys comment as. A refusal for the rate waits as long as the server says and tries again.
 */
async function postComments(
  request: APIRequestContext,
  postId: number,
  writers: SignedIn[],
): Promise<void> {
  for (let n = 1; n <= COMMENTS; n++) {
    const writer = writers[n % writers.length]!;
    for (;;) {
      const answer = await request.post(`/api/feeds/${postId}/comments`, {
        headers: bearer(writer),
        data: { text: note(n) },
      });
      if (answer.status() !== 429) {
        expect(answer.status(), await answer.text()).toBe(201);
        break;
      }
      const wait = Number(answer.headers()['retry-after'] ?? '1');
      await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    }
  }
}

function texts(scope: Locator): Promise<string[]> {
  return scope.locator('tovu-comment .comment-text').allInnerTexts();
}

/** Counts the requests for a page of the post's comments while the journey runs. */
function pageRequests(page: Page, postId: number): { sent: number } {
  const seen = { sent: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'GET' && pathname === `/api/feeds/${postId}/comments`) seen.sent++;
  });
  return seen;
}

test.describe('comments a page at a time', () => {
  test('a post with more comments than the board brings counts them all and shows the older ones on request', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const text = unique('Who took the torque wrench from bay 4?');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await postComments(request, post.id, [
      await fetchSignIn(request, 'admin'),
      await fetchSignIn(request, 'worker2'),
    ]);
    // The authors' notifications of these comments would stand over the screen.
    await page.route('**/api/push/streams/**', (route) => route.abort());
    const requests = pageRequests(page, post.id);
    await worker.openBoard(page);
    const card = page.locator('tovu-factory-feed-item', { hasText: text });

    await expect(card.locator('.feed-comments-toggle')).toHaveText(`${COMMENTS} comments`);
    await card.locator('.feed-comments-toggle').click();
    await expect(card.locator('tovu-comment')).toHaveCount(NEWEST_ON_THE_BOARD);
    expect(await texts(card)).toEqual(notes(COMMENTS - NEWEST_ON_THE_BOARD + 1, COMMENTS));
    const older = card.locator('.older-comments-button');
    await expect(older).toHaveText('Show older comments');
    await older.scrollIntoViewIfNeeded();
    await screenshotBothThemes(page, 'feed-card-older-comments');
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await expectAccessibleScreen(page, `feed card with older comments (${theme})`);
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await older.click();
    await expect(card.locator('tovu-comment')).toHaveCount(COMMENTS);
    expect(await texts(card)).toEqual(notes(1, COMMENTS));
    await expect(older).toHaveCount(0);
    expect(requests.sent).toBe(1);

    // The post's details bring up to 100: the whole list at once, with nothing to fetch.
    await card.locator('.feed-options-button').click();
    await page.locator('tovu-placeholder-select-dialog ion-item', { hasText: 'Edit post' }).click();
    const details = page.locator('tovu-factory-feed-details:not(.ion-page-hidden)').last();
    await details.locator('.cancel-button').click();
    await expect(details.locator('ion-title')).toHaveText('Post details');
    await expect(details.locator('tovu-comment')).toHaveCount(COMMENTS);
    expect(await texts(details)).toEqual(notes(1, COMMENTS));
    await expect(details.locator('.older-comments-button')).toHaveCount(0);
    expect(requests.sent).toBe(1);
  });

  test('the board is unchanged for a post with few comments', async ({ page, request }) => {
    const text = unique('Forklift 2 charged');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await worker.comment(post.id, 'Thanks');
    await worker.openBoard(page);
    const card = page.locator('tovu-factory-feed-item', { hasText: text });

    await expect(card.locator('.feed-comments-toggle')).toHaveText('1 comment');
    await card.locator('.feed-comments-toggle').click();
    expect(await texts(card)).toEqual(['Thanks']);
    await expect(card.locator('.older-comments-button')).toHaveCount(0);
  });
});
