/*
 * Tests how pictures are picked, uploaded and fetched by calling the app's own services inside the
 * page through hooks, rather than going through a feature screen. The worker's sign-in is stored
 * before the page opens. Where a picture is picked, the call is started first and left pending
 * while the test answers the dialogs, and its promise then yields the picture or the failure. The
 * upload test feeds the result of one call into the next: data URL, then media reference, then
 * cached addresses.
 */
import { MORE } from '../support/addresses';
import { expect, fetchSignIn, storeSignIn, test } from '../support/fixtures';
import { withHooks } from '../support/hooks';
import { choosePicture, confirmationView, PHOTO, PHOTO_AS_SENT } from '../support/pictures';
import { screenshot } from '../support/screenshots';

/** The size of a picture given as a data URL or an address the page can read. */
function pictureSize(page: import('@playwright/test').Page, address: string) {
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    // The natural sizes are 0 until the picture is loaded. `decode` waits for that, and rejects
    // for data that is no picture, which fails the test.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, address);
}

test.describe('pictures', () => {
  test.beforeEach(async ({ page, request }) => {
    // The sign-in is stored before the page is opened, so that the app has it from its first load.
    await storeSignIn(page, await fetchSignIn(request, 'worker'));
    await page.goto(MORE);
  });

  test('"Take photo" opens the device’s camera and yields the photo as a JPEG within the size cap', async ({
    page,
  }) => {
    // Not awaited here: the promise settles only once the dialog below is answered, so waiting at
    // this point would hang the test.
    const picked = withHooks(
      page,
      (hooks) =>
        new Promise<string>((resolve, reject) => {
          hooks.media.addMedia$().subscribe({ next: resolve, error: reject });
        }),
    );
    const dialog = page.locator('tovu-placeholder-select-dialog');
    await expect(dialog.locator('.select-dialog-title')).toHaveText('Add media');
    await expect(dialog.locator('ion-item')).toHaveText(['Take photo', 'From gallery']);
    await screenshot(page, 'pictures-source-dialog');

    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('ion-item', { hasText: 'Take photo' }).click();
    const input = (await chooser).element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    // `environment` asks a phone for the camera facing away from the user.
    expect(await input.getAttribute('capture')).toBe('environment');
    await (await chooser).setFiles(PHOTO);

    const picture = await picked;
    // At least 1000 base64 characters, which is 750 bytes, so an empty or stunted picture does not
    // pass. Up to two "=" may pad the end.
    expect(picture).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]{1000,}={0,2}$/);
    expect(await pictureSize(page, picture)).toEqual(PHOTO_AS_SENT);
    // The camera path shows no confirmation, as on a phone.
    await expect(confirmationView(page).view).toHaveCount(0);
  });

  test('a chooser closed without a picture attaches nothing', async ({ page }) => {
    // Both endings resolve, each with its own text, so a picture that arrives by mistake shows up
    // as "picture" in the comparison below.
    const outcome = withHooks(
      page,
      (hooks) =>
        new Promise<string>((resolve) => {
          hooks.media.addMedia$().subscribe({
            next: () => {
              resolve('picture');
            },
            error: (failure: unknown) => {
              resolve(String(failure));
            },
          });
        }),
    );
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('tovu-placeholder-select-dialog ion-item', { hasText: 'From gallery' })
      .click();
    // Playwright intercepts the chooser, so there is no window to close; the event a browser fires
    // on the input when one is dismissed is sent by hand.
    await (await chooser).element().dispatchEvent('cancel');

    expect(await outcome).toBe('FAILED TO ADD MEDIA');
    await expect(confirmationView(page).view).toHaveCount(0);
  });

  test('an uploaded picture comes back from the server, fetched once per size', async ({
    page,
    consoleLines,
  }) => {
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/api/document/documents/')) {
        const url = new URL(request.url());
        downloads.push(url.pathname + url.search);
      }
    });
    const picked = withHooks(
      page,
      (hooks) =>
        new Promise<string>((resolve, reject) => {
          hooks.media.addMedia$().subscribe({ next: resolve, error: reject });
        }),
    );
    await choosePicture(page, 'From gallery');
    const confirmation = confirmationView(page);
    await expect(confirmation.picture).toBeVisible();
    await screenshot(page, 'pictures-confirmation');
    await confirmation.add.click();

    // The callback runs in the page and cannot see the test's variables, so the data URL goes in
    // as an argument. Awaiting `picked` there also means that the upload starts only after the
    // picture was confirmed.
    const media = await withHooks(
      page,
      (hooks, dataUrl) =>
        new Promise<{ id: number; type: string }>((resolve, reject) => {
          hooks.documents.postImage$(dataUrl).subscribe({ next: resolve, error: reject });
        }),
      await picked,
    );
    expect(media.type).toBe('IMAGE');
    expect(Number.isInteger(media.id)).toBe(true);

    const shown = await withHooks(
      page,
      async (hooks, reference) => {
        const ask = (size: string) =>
          new Promise<string>((resolve, reject) => {
            hooks.pictures
              .getCachedMedia$(reference, size)
              .subscribe({ next: resolve, error: reject });
          });
        // All ten are asked for at once, before any can have finished, so the download under way
        // has to be shared and not just a finished result.
        const thumbnails = await Promise.all(Array.from({ length: 10 }, () => ask('THUMBNAIL')));
        const avatar = await ask('AVATAR');
        const image = new Image();
        image.src = thumbnails[0] ?? '';
        await image.decode();
        return { thumbnails, avatar, thumbnailWidth: image.naturalWidth };
      },
      media,
    );

    // Ten requests, one address: the set shrinks to a single entry only if all of them got the
    // same blob.
    expect(new Set(shown.thumbnails).size).toBe(1);
    expect(shown.thumbnails[0]).toMatch(/^blob:/);
    expect(shown.avatar).toMatch(/^blob:/);
    expect(shown.thumbnailWidth).toBe(600);
    // Only this picture's downloads: the screen behind may show other pictures (an avatar).
    const own = `/api/document/documents/${String(media.id)}`;
    // Eleven requests may cause just two downloads, one per size. The "?" after the id keeps
    // picture 12 from matching 123, and sorting makes the order of the downloads irrelevant.
    expect(downloads.filter((url) => url.startsWith(`${own}?`)).sort()).toEqual([
      `${own}?scaleWidth=AVATAR`,
      `${own}?scaleWidth=THUMBNAIL`,
    ]);
    expect(consoleLines.filter((line) => line.startsWith('error:'))).toEqual([]);
  });

  test('a picture the server does not have shows the default picture without a dialog', async ({
    page,
    consoleLines,
  }) => {
    // The default picture has to arrive as an ordinary value: an error from the service would
    // reject the promise and fail the test here.
    const shown = await withHooks(
      page,
      (hooks) =>
        new Promise<string>((resolve, reject) => {
          hooks.pictures
            .getCachedMedia$({ id: 987654, type: 'IMAGE' }, 'THUMBNAIL')
            .subscribe({ next: resolve, error: reject });
        }),
    );

    expect(shown).toBe('assets/icons/media/default-media-image.png');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The user sees no dialog, but the failure must still leave a line in the console that names
    // the picture and its size.
    expect(consoleLines).toContainEqual(
      expect.stringMatching(
        /^error: Could not retrieve media from \S*\/api\/document\/documents\/987654\?scaleWidth=THUMBNAIL/,
      ),
    );
  });
});
