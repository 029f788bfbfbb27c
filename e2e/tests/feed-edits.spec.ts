/*
 * Journeys for writing on the feed: double taps, a reload during an edit, a post deleted under the
 * writer, the 500-character limit, and the question asked before typed text is dropped. Data is
 * prepared through `FeedApi` or a stored sign-in, then the screens are driven as a user would. A
 * post is found again by its text, which is why posts get a text from `unique`. Request counters
 * and delays act only on requests sent after they are set up, so they come before the taps they
 * concern.
 */
import type { Locator, Page } from '@playwright/test';

import { ALERTS, endsAt, FEED_BOARD, feedPost } from '../support/addresses';
import { FeedApi } from '../support/feed-api';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { openListening, pushAndOpen } from '../support/push-api';
import { screenshot } from '../support/screenshots';
import { unique } from '../support/unique';

/**
 * `hasText` matches part of the text, so the card is still found after an edit that only adds to
 * the end, such as ", passed".
 */
function card(page: Page, text: string): Locator {
  return page.locator('tovu-factory-feed-item', { hasText: text });
}

/**
 * Picks the tab by its `data-tab` value, so the wording of its label does not matter.
 */
function tab(page: Page, name: string): Locator {
  return page.locator(`tovu-landing-page a.tab-button[data-tab="${name}"]`);
}

/**
 * The post details screen on show. The kit keeps pages it has left, hidden, and puts the one
 * it enters last.
 */
function shownDetails(page: Page): Locator {
  // The locator is resolved anew at each use. A caller may keep it across a save or a reload, and
  // it then means whichever details page is on show at that moment.
  return page.locator('tovu-factory-feed-details:not(.ion-page-hidden)').last();
}

/**
 * Needs the board on show with a card the signed-in user may edit. Waiting for the title means a
 * caller can type at once without racing the page change. The result covers the whole screen and
 * not just edit mode, so the same locator reads "Post details" after a save or a cancel.
 */
async function openEdit(page: Page, text: string): Promise<Locator> {
  await card(page, text).locator('.feed-options-button').click();
  await page.locator('tovu-placeholder-select-dialog ion-item', { hasText: 'Edit post' }).click();
  const details = shownDetails(page);
  await expect(details.locator('ion-title')).toHaveText('Edit post');
  return details;
}

/** Counts the requests of one method to one address of the API while a journey runs. */
function count(page: Page, method: string, path: RegExp): { sent: number } {
  // An object and not a number: the listener goes on raising `sent` after this function has
  // returned, and a plain number handed back would stay at 0.
  const seen = { sent: 0 };
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference.
    if (request.method() === method && path.test(new URL(request.url()).pathname)) seen.sent += 1;
  });
  return seen;
}

/** Holds the requests to `path` a moment, so a second tap lands while the first is on its way. */
async function slowDown(page: Page, path: string): Promise<void> {
  await page.route(path, async (route) => {
    // Long enough for both clicks of a `dblclick` to land before the first request goes out.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // `fallback` hands the request to other matching handlers first and then to the network, so
    // the delay can be combined with a faked answer.
    await route.fallback();
  });
}

/**
 * These are locators, looked up only when used. One result can therefore be made before the
 * question is first asked and serve each later time it appears. The text filter keeps other
 * confirm dialogs out.
 */
function discardQuestion(page: Page) {
  const box = page.locator('ion-alert.alertConfirmDialog', { hasText: 'Discard changes?' });
  return {
    box,
    discard: box.locator('button', { hasText: 'DISCARD' }),
    keepEditing: box.locator('button', { hasText: 'KEEP EDITING' }),
  };
}

test.describe('writing on the feed', () => {
  test('a double tap sends a new post, a saved edit and a comment once each', async ({
    page,
    request,
  }) => {
    const worker = await FeedApi.as(request, 'worker');
    await worker.openBoard(page);
    // The anchors keep the three counters apart: `/api/feeds/12/comments` fits the third pattern
    // and neither of the first two.
    const creates = count(page, 'POST', /^\/api\/feeds$/);
    const saves = count(page, 'PUT', /^\/api\/feeds\/\d+$/);
    const comments = count(page, 'POST', /^\/api\/feeds\/\d+\/comments$/);
    // A single `*` does not cross a slash, so no request fits two of these patterns and is held
    // twice.
    await slowDown(page, '**/api/feeds');
    await slowDown(page, '**/api/feeds/*');
    await slowDown(page, '**/api/feeds/*/comments');

    const text = unique('Hoist 2 inspected');
    await page.locator('.share-feed-button').click();
    await page.locator('tovu-factory-feed-add textarea').fill(text);
    await page.locator('tovu-factory-feed-add .post-button').dblclick();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(card(page, text)).toHaveCount(1);
    // A plain `expect` does not wait, so it follows the waiting checks, when the first request has
    // had its effect.
    expect(creates.sent).toBe(1);

    const details = await openEdit(page, text);
    await details.locator('textarea').fill(`${text}, passed`);
    await details.locator('.save-button').dblclick();
    await expect(details.locator('ion-title')).toHaveText('Post details');
    expect(saves.sent).toBe(1);

    await details.locator('tovu-add-comment-form ion-input input').fill('Signed off.');
    await details.locator('tovu-add-comment-form .comment-send-button').dblclick();
    // An array must match the whole list, so a comment shown twice fails here as well as in the
    // count.
    await expect(details.locator('tovu-comment .comment-text')).toHaveText(['Signed off.']);
    expect(comments.sent).toBe(1);
  });

  test('a reload or a step back and forward onto an edit opens the post for reading', async ({
    page,
    request,
  }) => {
    const text = unique('Bay 6 swept');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await worker.openBoard(page);

    const details = await openEdit(page, text);
    // The edit is held to the same address as the reading view below, so the address does not tell
    // the two modes apart.
    await expect(page).toHaveURL(endsAt(feedPost(post.id)));
    await page.reload();
    await expect(details.locator('ion-title')).toHaveText('Post details');
    await expect(details.locator('tovu-feed-view-mode')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await page.goForward();
    await expect(page).toHaveURL(endsAt(feedPost(post.id)));
    await expect(shownDetails(page).locator('ion-title')).toHaveText('Post details');
    // Looks only at the page on show, since an edit page left behind in hiding would otherwise be
    // counted.
    await expect(shownDetails(page).locator('tovu-feed-edit-mode')).toHaveCount(0);

    // The tap itself still opens edit mode.
    await page.goto(FEED_BOARD);
    await openEdit(page, text);
  });

  test('a post that no longer exists says so in its own words and goes back to the board', async ({
    page,
    request,
  }) => {
    const text = unique('Scrap bin full');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await worker.openBoard(page);
    // Both alert locators belong to the page and not to one screen, so they serve the failed save
    // and the opened link alike.
    const message = page.locator('ion-alert.alertErrorDialog .alert-message');
    const ok = page.locator('ion-alert.alertErrorDialog button', { hasText: 'OK' });

    // Deleted from another phone while this one edits it.
    const details = await openEdit(page, text);
    await details.locator('textarea').fill(`${text}, emptied`);
    // Deleted only after the edit screen has opened and been filled, so it is the save that meets
    // the missing post.
    await worker.deletePost(post.id);
    await details.locator('.save-button').click();
    await expect(message).toHaveText('This post no longer exists');
    await screenshot(page, 'feed-post-gone');
    await ok.click();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(card(page, text)).toHaveCount(0);

    // A link to a post that was never there, opened straight away.
    await page.goto(feedPost(99999999));
    await expect(message).toHaveText('This post no longer exists');
    await ok.click();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    await expect(page.getByText('Please logout and login again')).toHaveCount(0);
  });

  test('the post text counts its characters and stops at 500', async ({ page, request }) => {
    await (await FeedApi.as(request, 'worker')).openBoard(page);
    await page.locator('.share-feed-button').click();
    const screen = page.locator('tovu-factory-feed-add');
    const counter = screen.locator('tovu-character-counter');
    await expect(counter.locator('.counter-text')).toHaveText('0 / 500');

    await screen.locator('textarea').fill('Forklift 3 needs new forks.');
    // The sentence has 27 characters, spaces and the full stop included.
    await expect(counter.locator('.counter-text')).toHaveText('27 / 500');
    // One character over the limit: the last one is cut, the counter stays at 500 and the field
    // holds exactly 500.
    await screen.locator('textarea').fill('x'.repeat(501));

    await expect(counter.locator('.counter-text')).toHaveText('500 / 500');
    await expect(screen.locator('textarea')).toHaveValue('x'.repeat(500));
    await expect(counter).toHaveClass(/at-limit/);
    // The polite live region is what a screen reader announces, so it says "characters" where the
    // visible counter shows just the numbers.
    await expect(counter.locator('[aria-live="polite"]')).toHaveText('500 / 500 characters');
    await screenshot(page, 'feed-new-post-at-limit');
  });

  test('leaving a typed post, comment or edit asks first, and only DISCARD drops it', async ({
    page,
    request,
  }) => {
    const text = unique('Coolant low on lathe 1');
    const worker = await FeedApi.as(request, 'worker');
    await worker.createPost(text);
    await worker.openBoard(page);
    const question = discardQuestion(page);

    // A new post, and a tab tapped.
    await page.locator('.share-feed-button').click();
    const newPost = page.locator('tovu-factory-feed-add textarea');
    await newPost.fill('Half a thought about');
    await tab(page, 'tasks').click();
    await expect(question.box).toBeVisible();
    await expect(question.box.locator('.alert-message')).toHaveText(
      'What you have entered here will be lost.',
    );
    await screenshot(page, 'feed-discard-question');
    await question.keepEditing.click();
    // KEEP EDITING must cancel the tab change completely: same address, same text, and the feed
    // tab still marked active.
    await expect(page).toHaveURL(/factory-feed-add$/);
    await expect(newPost).toHaveValue('Half a thought about');
    await expect(tab(page, 'factory-feeds')).toHaveClass(/active/);

    await tab(page, 'alerts').click();
    // DISCARD carries on with the step that raised the question, here the move to the alerts.
    await question.discard.click();
    await expect(page).toHaveURL(endsAt(ALERTS));

    // A comment on a card, and the browser's back.
    await tab(page, 'factory-feeds').click();
    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    const postCard = card(page, text);
    await postCard.locator('.feed-comments-toggle').click();
    await postCard.locator('tovu-add-comment-form ion-input input').fill('Topped up at');
    await page.goBack();
    await expect(question.box).toBeVisible();
    await question.keepEditing.click();
    await expect(postCard.locator('tovu-add-comment-form ion-input input')).toHaveValue(
      'Topped up at',
    );
    // "Edit post" leaves the board too, and so asks for the comment first.
    await postCard.locator('.feed-options-button').click();
    // `openEdit` does not fit here: it expects the edit title right after the tap, and the
    // question comes in between.
    await page.locator('tovu-placeholder-select-dialog ion-item', { hasText: 'Edit post' }).click();
    await question.discard.click();

    // A changed post, and the screen's own back arrow.
    const details = shownDetails(page);
    await expect(details.locator('ion-title')).toHaveText('Edit post');
    await details.locator('textarea').fill(`${text}, topped up`);
    await details.locator('.back-button').click();
    await question.keepEditing.click();
    await expect(details.locator('textarea')).toHaveValue(`${text}, topped up`);
    // Cancel is the screen's own way to drop the edit: it asks nothing.
    await details.locator('.cancel-button').click();
    await expect(details.locator('ion-title')).toHaveText('Post details');
    await expect(question.box).toHaveCount(0);
  });

  test('a notification tapped while a post is being written asks before it opens', async ({
    page,
    request,
  }) => {
    // One sign-in goes to the stored session, to `openListening` and to `pushAndOpen`, so all
    // three act for the same user.
    const signedIn = await fetchSignIn(request, 'worker');
    await storeSignIn(page, signedIn);
    await openListening(page, FEED_BOARD, signedIn);
    const question = discardQuestion(page);
    await page.locator('.share-feed-button').click();
    const newPost = page.locator('tovu-factory-feed-add textarea');
    await newPost.fill('Visitors at gate 2 from');

    // The tapped notification asks for the feed board, which means leaving the new-post screen, so
    // it has to pass the same question as a tab or the back button.
    await pushAndOpen(page, request, signedIn, {
      title: 'Feed updated',
      body: unique('New posts on the feed'),
      additionalData: { actionType: 'OPEN_FEED_BOARD' },
    });

    await expect(question.box).toBeVisible();
    await question.keepEditing.click();
    await expect(page).toHaveURL(/factory-feed-add$/);
    await expect(newPost).toHaveValue('Visitors at gate 2 from');
  });
});
