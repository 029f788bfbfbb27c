/*
 * Journeys through the factory feed as different roles see it: sharing, commenting, editing,
 * deleting and reading. Posts and comments are mostly prepared through `FeedApi`, the board is
 * opened for one role, and the result is read from the card, the details screen or the API.
 * Refused requests are faked with `page.route`, and those tests check that the user's input
 * survives the error. The helpers act on the board or a card already on show, and options, teams
 * and the like are chosen from one shared select dialog.
 */
import type { Locator, Page } from '@playwright/test';

import { endsAt, FEED_BOARD, feedPost } from '../support/addresses';
import { FeedApi } from '../support/feed-api';
import { expect, test } from '../support/fixtures';
import { choosePicture } from '../support/pictures';
import { screenshot } from '../support/screenshots';
import { unique } from '../support/unique';

/**
 * Matches on part of the text, so a test needs wording that no other card contains. Texts from
 * `unique` give that, while the screenshot test relies on the demo posts.
 */
function card(page: Page, text: string): Locator {
  return page.locator('tovu-factory-feed-item', { hasText: text });
}

/**
 * The same dialog offers the post options and the teams, so the rows mean whatever was opened
 * last. It is looked up on the page because it does not sit inside the card.
 */
function selectDialogRows(page: Page): Locator {
  return page.locator('tovu-placeholder-select-dialog ion-item');
}

/**
 * Meant for a card whose comments are still closed: it taps the toggle once and waits for the list
 * to show.
 */
async function openComments(postCard: Locator): Promise<void> {
  await postCard.locator('.feed-comments-toggle').click();
  await expect(postCard.locator('tovu-factory-feed-comments')).toBeVisible();
}

/**
 * Does not wait for the answer, because callers expect different ones. It hands back the field so
 * that a caller can check what it holds after the server has refused.
 */
async function writeComment(scope: Locator, text: string): Promise<Locator> {
  const field = scope.locator('tovu-add-comment-form ion-input input');
  await field.fill(text);
  await scope.locator('tovu-add-comment-form .comment-send-button').click();
  return field;
}

/** The options of a card in the select dialog; the choice is tapped by the caller. */
async function openOptions(page: Page, postCard: Locator): Promise<Locator> {
  await postCard.locator('.feed-options-button').click();
  const rows = selectDialogRows(page);
  // Without this wait a caller could read or filter the rows before the dialog has drawn them.
  await expect(rows.first()).toBeVisible();
  return rows;
}

test.describe('the factory feed', () => {
  // First in the file, so the pictures show the demo factory's own posts.
  test('screenshots of the board, an open card, the new-post screen and both detail modes', async ({
    page,
    request,
  }) => {
    const worker = await FeedApi.as(request, 'worker');
    await worker.openBoard(page);
    // This text and the ones below are not made by the test: the board must already hold the demo
    // posts, with their pictures.
    await expect(card(page, 'Reminder: safety shoes')).toBeVisible();
    await screenshot(page, 'feed-board');
    // The same board a little further down, where the first pictures are.
    const leak = card(page, 'Oil leak near press 4');
    // `scrollIntoViewIfNeeded` would do nothing for a card already in view. Aligning this card
    // with the top gives the picture the same position on each run.
    await card(page, 'Customer quality audit').evaluate((element) => {
      element.scrollIntoView({ block: 'start' });
    });
    // The picture is taken only once the thumbnail is visible, not while its place is still empty.
    await expect(leak.locator('img.thumbnail-image')).toBeVisible();
    await screenshot(page, 'feed-board-pictures');

    const welcome = card(page, 'Welcome to Tovu!');
    await welcome.scrollIntoViewIfNeeded();
    await expect(welcome.locator('img.thumbnail-image')).toBeVisible();
    await openComments(welcome);
    await welcome.locator('tovu-add-comment-form').scrollIntoViewIfNeeded();
    await screenshot(page, 'feed-card-comments-open');

    await page.locator('.share-feed-button').click();
    await page
      .locator('tovu-factory-feed-add textarea')
      .fill('Press 2 is back in service after the bearing change.\nThanks to the night shift!');
    await page.locator('tovu-factory-feed-add tovu-tag-team ion-item').click();
    await selectDialogRows(page).filter({ hasText: 'Maintenance' }).click();
    await page.locator('tovu-factory-feed-add tovu-add-media ion-item').click();
    await choosePicture(page, 'Take photo');
    await expect(
      page.locator('tovu-factory-feed-add tovu-preview-image-thumbnail img'),
    ).toBeVisible();
    await screenshot(page, 'feed-new-post');
    // Left by closing and not by posting, so no new post is sent and the board is back on show for
    // the next step.
    await page.locator('tovu-factory-feed-add .close-button').click();

    const options = await openOptions(page, card(page, 'Oil leak near press 4'));
    await options.filter({ hasText: 'Edit post' }).click();
    await expect(
      page.locator('tovu-feed-edit-mode tovu-preview-image-thumbnail img'),
    ).toBeVisible();
    await screenshot(page, 'feed-details-edit');

    // Cancelling an edit stays on the details screen and switches it to reading, so one visit
    // gives both pictures.
    await page.locator('tovu-factory-feed-details .cancel-button').click();
    await expect(page.locator('tovu-feed-view-mode')).toBeVisible();
    await expect(page.locator('tovu-feed-view-mode img.thumbnail-image')).toBeVisible();
    await screenshot(page, 'feed-details-view');
  });

  test('the worker shares a post with a picture and team Paint, and it leads the board', async ({
    page,
    request,
  }) => {
    const text = unique('Booth 3 repainted');
    // The board is opened through the API helper, but the post itself is written on the screen,
    // since that path is what is tested.
    await (await FeedApi.as(request, 'worker')).openBoard(page);

    await page.locator('.share-feed-button').click();
    const screen = page.locator('tovu-factory-feed-add');
    // Checks the form and not the day, so it holds on any date: "Today, 05 March" fits, while a
    // one-digit day or a trailing year does not.
    await expect(screen.locator('.post-date')).toHaveText(/^Today, \d{2} [A-Z][a-z]+$/);
    // Nothing is typed yet, so the post button must be off. The state is read from
    // `aria-disabled`, as on the options button further down.
    await expect(screen.locator('.post-button')).toHaveAttribute('aria-disabled', 'true');
    await screen.locator('textarea').fill(text);
    await screen.locator('tovu-tag-team ion-item').click();
    await selectDialogRows(page).filter({ hasText: 'Paint' }).click();
    await screen.locator('tovu-add-media ion-item').click();
    await choosePicture(page, 'Take photo');
    await expect(screen.locator('tovu-preview-image-thumbnail img')).toBeVisible();
    // A post takes one picture: once it is chosen, the row for adding another is switched off.
    await expect(screen.locator('tovu-add-media')).toHaveClass(/add-media-disabled/);
    await screen.locator('.post-button').click();

    await expect(page).toHaveURL(endsAt(FEED_BOARD));
    const shared = card(page, text);
    // The card puts the tagged team in front of the text, so the whole line is compared and not
    // just the part that was typed.
    await expect(shared.locator('.feed-post')).toHaveText(`@Paint, ${text}`);
    await expect(shared.locator('img.thumbnail-image')).toBeVisible();
    await expect(shared.locator('.feed-comments-toggle')).toHaveText('0 comments');
    // The new post must come first in the list, ahead of posts that were there before.
    await expect(page.locator('tovu-factory-feed-item').first()).toContainText(text);
  });

  test('a post the server refuses stays on screen with its text, team and picture', async ({
    page,
    request,
  }) => {
    const text = unique('Extractor fan 2 rattles');
    await (await FeedApi.as(request, 'worker')).openBoard(page);
    // Only the POST is refused. Loading the list uses the same address, so other methods fall
    // through and the board goes on working.
    await page.route('**/api/feeds', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );

    await page.locator('.share-feed-button').click();
    const screen = page.locator('tovu-factory-feed-add');
    await screen.locator('textarea').fill(text);
    await screen.locator('tovu-tag-team ion-item').click();
    await selectDialogRows(page).filter({ hasText: 'Maintenance' }).click();
    await screen.locator('tovu-add-media ion-item').click();
    await choosePicture(page, 'Take photo');
    await screen.locator('.post-button').click();
    await page.locator('ion-alert.alertErrorDialog button', { hasText: 'OK' }).click();

    // The screen must not have gone back to the board: all three inputs are checked where the user
    // left them, ready for another try.
    await expect(page).toHaveURL(/factory-feed-add$/);
    await expect(screen.locator('textarea')).toHaveValue(text);
    await expect(screen.locator('tovu-tag-team')).toHaveText('Maintenance');
    await expect(screen.locator('tovu-preview-image-thumbnail img')).toBeVisible();
  });

  test('a comment from the card shows last although the card put it first', async ({
    page,
    request,
  }) => {
    const text = unique('Conveyor belt 2 squeaks');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    // The first comment comes from the worker and the second from the supervisor, so the list
    // holds one comment by someone else and one by the reader.
    await worker.comment(post.id, 'I hear it too, at the north end.');
    const supervisor = await FeedApi.as(request, 'supervisor');
    await supervisor.openBoard(page);

    const postCard = card(page, text);
    // One comment takes the singular. A fresh post reads "0 comments" in the sharing test above.
    await expect(postCard.locator('.feed-comments-toggle')).toHaveText('1 comment');
    await openComments(postCard);
    await writeComment(postCard, 'Maintenance will grease it tonight.');

    // The array fixes the order as well as the texts: the older comment first, the new one last.
    await expect(postCard.locator('tovu-comment .comment-text')).toHaveText([
      'I hear it too, at the north end.',
      'Maintenance will grease it tonight.',
    ]);
    // Marks the comment as the reader's own, which holds because the supervisor both wrote it and
    // has the board open.
    await expect(postCard.locator('tovu-comment').last()).toHaveClass(/own-comment-row/);
    // The open list is its own count: no "2 comments" above it.
    await expect(postCard.locator('tovu-number-of-comments')).toHaveCount(0);
  });

  test('a comment the server refuses goes back into the form', async ({ page, request }) => {
    const text = unique('Forklift charger 4 is out');
    const worker = await FeedApi.as(request, 'worker');
    await worker.createPost(text);
    await worker.openBoard(page);
    // There is no check of the method here: whatever the page sends to a comments address is
    // answered with 500.
    await page.route('**/api/feeds/*/comments', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );

    const postCard = card(page, text);
    await openComments(postCard);
    const field = await writeComment(postCard, 'Use charger 5 meanwhile.');

    const alert = page.locator('ion-alert.alertErrorDialog');
    await expect(alert.locator('.alert-message')).toHaveText(
      'An unexpected error has occurred. Please logout and login again.',
    );
    await alert.locator('button', { hasText: 'OK' }).click();
    // The text must be back in the field, so the user can send it again without retyping it.
    await expect(field).toHaveValue('Use charger 5 meanwhile.');
    // The refused comment must not linger in the list as if it had been saved.
    await expect(postCard.locator('tovu-comment')).toHaveCount(0);
  });

  test('the author edits from the options, removes the picture and saves', async ({
    page,
    request,
  }) => {
    const text = unique('Spare gloves in locker 12');
    const worker = await FeedApi.as(request, 'worker');
    // The picture is uploaded first and its result attached to the post, so the edit has something
    // to remove.
    const post = await worker.createPost(text, { media: await worker.picture() });
    await worker.openBoard(page);

    const options = await openOptions(page, card(page, text));
    // The whole list is compared: the author gets these two options, in this order, and no others.
    await expect(options).toHaveText(['Edit post', 'Delete']);
    await options.filter({ hasText: 'Edit post' }).click();

    const details = page.locator('tovu-factory-feed-details');
    await expect(details.locator('ion-title')).toHaveText('Edit post');
    // Comments belong to the reading view, so the form must be absent while the post is being
    // edited.
    await expect(details.locator('tovu-add-comment-form')).toHaveCount(0);
    await details.locator('tovu-preview-image-thumbnail ion-button').click();
    await expect(details.locator('tovu-preview-image-thumbnail img')).toHaveCount(0);
    // This saves with the button inside edit mode. The refused save below uses `.save-button`
    // instead, so both ways of saving are covered.
    await details.locator('tovu-feed-edit-mode .post-button').click();

    await expect(details.locator('ion-title')).toHaveText('Post details');
    await expect(details.locator('tovu-feed-view-mode .post-text')).toHaveText(text);
    // The thumbnail element itself may remain in the view, but it must have nothing inside it.
    await expect(details.locator('tovu-feed-view-mode tovu-image-thumbnail *')).toHaveCount(0);
    // Asked of the API too, since a picture that is merely hidden would satisfy the screen checks.
    expect((await worker.post(post.id)).media).toBeNull();
  });

  test('a save the server refuses keeps the edit open with its changes', async ({
    page,
    request,
  }) => {
    const text = unique('Dock door 3 sticks');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await worker.openBoard(page);
    // Limited to this post and to PUT, so the details screen can still load the post before the
    // save fails.
    await page.route(`**/api/feeds/${post.id}`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );

    await (await openOptions(page, card(page, text))).filter({ hasText: 'Edit post' }).click();
    const details = page.locator('tovu-factory-feed-details');
    await details.locator('textarea').fill(`${text}, fixed with grease`);
    await details.locator('.save-button').click();
    await page.locator('ion-alert.alertErrorDialog button', { hasText: 'OK' }).click();

    await expect(details.locator('ion-title')).toHaveText('Edit post');
    await expect(details.locator('textarea')).toHaveValue(`${text}, fixed with grease`);
    // The screen keeps the changed text while the stored post keeps the old one, which shows the
    // two were not mixed up.
    expect((await worker.post(post.id)).post).toBe(text);
  });

  test('cancel after changing the team shows the old team again', async ({ page, request }) => {
    const text = unique('Paint mixer calibrated');
    const worker = await FeedApi.as(request, 'worker');
    await worker.createPost(text, { taggedTeam: await worker.team('Paint') });
    await worker.openBoard(page);

    await (await openOptions(page, card(page, text))).filter({ hasText: 'Edit post' }).click();
    const details = page.locator('tovu-factory-feed-details');
    await details.locator('tovu-tag-team ion-item').click();
    await selectDialogRows(page).filter({ hasText: 'Welding' }).click();
    // Makes sure the new team was really taken up. Otherwise the old team after the cancel would
    // prove nothing.
    await expect(details.locator('tovu-tag-team')).toHaveText('Welding');
    await details.locator('.cancel-button').click();

    await expect(details.locator('ion-title')).toHaveText('Post details');
    await expect(details.locator('tovu-feed-view-mode .feed-post')).toHaveText(`@Paint, ${text}`);
  });

  test('delete asks first, and only that card goes', async ({ page, request }) => {
    const doomed = unique('Old shift plan');
    const kept = unique('New shift plan');
    const worker = await FeedApi.as(request, 'worker');
    await worker.createPost(kept);
    await worker.createPost(doomed);
    await worker.openBoard(page);
    // Opened before the delete on purpose. If removing one post redrew the whole board, this card
    // would lose its open comments and the last check would fail.
    await openComments(card(page, kept));

    await (await openOptions(page, card(page, doomed))).filter({ hasText: 'Delete' }).click();
    const confirm = page.locator('ion-alert.alertConfirmDialog');
    await expect(confirm.locator('.alert-title')).toHaveText('Delete post');
    await expect(confirm.locator('.alert-message')).toHaveText(
      'Are you sure you want to delete this post?',
    );
    await confirm.locator('button', { hasText: 'YES' }).click();

    await expect(card(page, doomed)).toHaveCount(0);
    await expect(card(page, kept)).toHaveCount(1);
    await expect(card(page, kept).locator('tovu-factory-feed-comments')).toBeVisible();
  });

  test('another author’s card keeps its options button disabled', async ({ page, request }) => {
    const text = unique('Visitors on the floor at 10');
    // Written by one role and read by another, because the button is disabled only on cards by
    // someone else.
    await (await FeedApi.as(request, 'supervisor')).createPost(text);
    await (await FeedApi.as(request, 'worker')).openBoard(page);

    await expect(card(page, text).locator('.feed-options-button')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  test('the viewer reads posts and comments but gets no share header and no comment form', async ({
    page,
    request,
  }) => {
    const text = unique('Canteen closes early today');
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await worker.comment(post.id, 'Thanks for the heads-up.');
    await (await FeedApi.as(request, 'viewer')).openBoard(page);

    await expect(page.locator('.share-feed-button')).toHaveCount(0);
    await expect(page.getByText('What do you want to share?')).toHaveCount(0);
    // No header at all: not even the board's name above the posts.
    await expect(page.locator('tovu-factory-feeds ion-header')).toHaveCount(0);
    const postCard = card(page, text);
    await openComments(postCard);
    await expect(postCard.locator('tovu-comment .comment-text')).toHaveText([
      'Thanks for the heads-up.',
    ]);
    // Searched on the whole page, after the comments are open, which is where other roles find the
    // form.
    await expect(page.locator('tovu-add-comment-form')).toHaveCount(0);
  });

  test('a post that looks like markup is shown as its text and runs nothing', async ({
    page,
    request,
  }) => {
    // If this were inserted as HTML, the broken picture would fail to load and its `onerror` would
    // open an alert. That gives two traces to look for: an `img` element and a dialog.
    const text = unique('<img src=x onerror=alert(1)>');
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // A page with an open dialog stands still, and Playwright no longer closes it by itself once
      // a listener is registered. `void` marks the promise as deliberately not awaited.
      void dialog.dismiss();
    });
    const worker = await FeedApi.as(request, 'worker');
    const post = await worker.createPost(text);
    await worker.openBoard(page);

    const postCard = card(page, text);
    await expect(postCard.locator('.post-text')).toHaveText(text);
    await expect(postCard.locator('.feed-post img')).toHaveCount(0);
    // The details screen draws the text separately from the card, so it gets the same two checks.
    await page.goto(feedPost(post.id));
    await expect(page.locator('tovu-feed-view-mode .post-text')).toHaveText(text);
    await expect(page.locator('tovu-feed-view-mode .feed-post img')).toHaveCount(0);
    // Comes last, so it covers the board and the details screen together.
    expect(dialogs).toEqual([]);
  });
});
