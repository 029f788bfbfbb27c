/*
 * Tests the browser's way to a picture in two halves: the picker, which opens a file chooser
 * through a temporary input in the page, and the access class, which passes the picked file on to
 * an encoder. The picker cases act as the browser by sending change, cancel, blur and focus events
 * themselves. Those that depend on waiting use fake timers. The access cases replace both picker
 * and encoder, so no picture is ever decoded.
 */
import { CameraOptions, CameraSourceType } from './camera-options';
import { FileInputPicker, WebCameraAccess } from './web-camera-access';

const OPTIONS: CameraOptions = {
  sourceType: CameraSourceType.CAMERA,
  resultType: 'base64',
  encoding: 'JPEG',
  mediaType: 'PICTURE',
  correctOrientation: true,
  quality: 80,
  width: 1600,
  height: 1600,
};

const A_PHOTO = new File(['jpeg bytes'], 'leak.jpg', { type: 'image/jpeg' });

function theInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('No file input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A FileList cannot be constructed directly, so an own property on this element hides the
  // built-in one and holds a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('FileInputPicker', () => {
  const picker = new FileInputPicker(document);

  // The case whose pick never settles would otherwise leave its input in the page, where theInput
  // would find it first.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    { takePhoto: true, capture: 'environment' },
    { takePhoto: false, capture: null },
  ])(
    'opens a chooser for pictures (capture $capture) and yields the file chosen',
    async ({ takePhoto, capture }) => {
      const click = vi.spyOn(HTMLInputElement.prototype, 'click');
      const picked = picker.pick(takePhoto);

      const input = theInput();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      // The click must happen within the pick call itself, before anything is awaited; browsers
      // open a chooser only in response to a user action.
      expect(click).toHaveBeenCalledOnce();
      choose(input, [A_PHOTO]);

      expect(await picked).toBe(A_PHOTO);
      expect(document.body.querySelector('input')).toBeNull();
      click.mockRestore();
    },
  );

  it.each([
    {
      how: 'the chooser is cancelled',
      close: (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
    },
    {
      how: 'the chooser hands back no file',
      close: (input: HTMLInputElement) => {
        choose(input, []);
      },
    },
  ])('fails when $how, and leaves no input behind', async ({ close }) => {
    const picked = picker.pick(false);

    close(theInput());

    await expect(picked).rejects.toThrow(/picture choice/);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('counts the window getting its focus back without a file as a cancel', async () => {
    vi.useFakeTimers();
    const picked = picker.pick(true);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs.
    const failed = expect(picked).rejects.toThrow(/closed without a picture/);

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // This and the next case bound the wait after the focus returns: a file after 500 ms still
    // counts, and by 1500 ms the pick has failed.
    await vi.advanceTimersByTimeAsync(1500);

    await failed;
  });

  it('waits for the file that arrives shortly after the focus comes back', async () => {
    vi.useFakeTimers();
    const picked = picker.pick(true);

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(500);
    choose(theInput(), [A_PHOTO]);
    // Runs past the end of that wait, so a cancel still pending would show.
    await vi.advanceTimersByTimeAsync(2000);

    expect(await picked).toBe(A_PHOTO);
  });

  it('takes no focus before the chooser took it away for a cancel', async () => {
    vi.useFakeTimers();
    let settled = false;
    void picker
      .pick(false)
      .finally(() => (settled = true))
      .catch(() => undefined);

    // No blur came before, so this focus says nothing about the chooser. Even 5000 ms later the
    // pick must still be open.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(5000);

    expect(settled).toBe(false);
  });
});

describe('WebCameraAccess', () => {
  it.each([
    { sourceType: CameraSourceType.CAMERA, takePhoto: true },
    { sourceType: CameraSourceType.PHOTO_LIBRARY, takePhoto: false },
  ])(
    'hands the picture chosen for $sourceType to the encoder with the size and quality asked',
    async ({ sourceType, takePhoto }) => {
      const picker = { pick: vi.fn(() => Promise.resolve<Blob>(A_PHOTO)) };
      const encoder = { encode: vi.fn(() => Promise.resolve('ZW5jb2RlZA==')) };
      const access = new WebCameraAccess(picker, encoder);

      expect(await access.getPicture({ ...OPTIONS, sourceType })).toBe('ZW5jb2RlZA==');

      expect(picker.pick).toHaveBeenCalledExactlyOnceWith(takePhoto);
      // The encoder gets the complete options, so size and quality reach it unchanged, and its
      // text is returned as it is.
      expect(encoder.encode).toHaveBeenCalledExactlyOnceWith(A_PHOTO, { ...OPTIONS, sourceType });
    },
  );

  it('is offered where the browser has file inputs', () => {
    expect(WebCameraAccess.isSupported(document)).toBe(true);
  });
});
