/*
 * Drives MediaService.addMedia$ from the source dialog through the camera to the confirmation
 * view, with a fake at each of these steps. A test first sets the dialog's result and queues the
 * camera's pictures, then calls request, which gathers values, failure and completion in one
 * outcome object. Where a confirmation is due, the test waits for the view and calls its actions
 * as the buttons would. The service is made at first use, so changes to cameraPresent or fallback
 * have to come before the first request.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { CAMERA_ACCESS } from '@platform/camera/camera-access';
import { CameraAccess, CameraOptions, CameraSourceType } from '@platform/camera/camera-options';
import { DeviceInfoService } from '@platform/device/device-info-service';
import { DialogEventType, DialogResult, SelectDialogItem } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { AddImageFullScreen } from './add-image-full-screen/add-image-full-screen';
import { ADD_MEDIA_FAILURE, BASE64_PREFIX, MediaService, MediaSource } from './media-service';
import { FakeModalController } from './testing/media-fakes';

/**
 * Already a complete data URL and of PNG type, so a JPEG prefix put in front of it by mistake
 * would show in the comparison.
 */
const FALLBACK = 'data:image/png;base64,ZmFsbGJhY2s=';

/**
 * Calling one of these actions runs just the callback. The real view also dismisses itself
 * afterwards, which a test has to imitate with closeBy if it matters.
 */
interface ConfirmationProps {
  imageData: string;
  cancelAction: () => void;
  backAction: () => void;
  addAction: () => void;
}

/** The camera layer: hands out the queued pictures in turn and records what it was asked. */
class FakeCamera implements CameraAccess {
  readonly asked: CameraOptions[] = [];
  /**
   * Text entries are delivered as pictures, Error entries become rejections.
   */
  private readonly pictures: (string | Error)[] = [];

  willDeliver(...pictures: (string | Error)[]): void {
    this.pictures.push(...pictures);
  }

  getPicture(options: CameraOptions): Promise<string> {
    // Recorded before the outcome is known, so cancelled and failed runs count as well.
    this.asked.push(options);
    // An empty queue behaves like a user who cancels, so one ask too many ends in a failure
    // instead of a request that never settles.
    const next = this.pictures.shift() ?? new Error('user cancelled');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/**
 * The name matches none of the offered options, so the tests built on this show that the value
 * alone picks the source.
 */
function aSelection(source: MediaSource): DialogResult<SelectDialogItem<MediaSource>> {
  return { event: DialogEventType.SELECT, data: { name: 'chosen', value: source } };
}

describe('MediaService', () => {
  let camera: FakeCamera;
  let modals: FakeModalController;
  let cameraPresent: boolean;
  let fallback: Observable<string>;
  // One dialog fake serves the whole suite, so its recorded calls and its result have to be reset
  // before each test.
  const dialogs = new FakeDialogService();
  let errorLine: ReturnType<typeof vi.spyOn>;
  /** Made at first use, so a test can first take the camera away. */
  const service = (): MediaService => TestBed.inject(MediaService);

  beforeEach(() => {
    vi.clearAllMocks();
    camera = new FakeCamera();
    modals = new FakeModalController();
    cameraPresent = true;
    fallback = of(FALLBACK);
    // Back to a dismissed dialog, so that a choice set by the previous test does not carry over.
    dialogs.closeWithResult(undefined);
    // Expected failures are logged through console.error; the spy keeps them out of the test
    // output and lets tests check the text.
    errorLine = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DialogService, useValue: dialogs },
        { provide: CAMERA_ACCESS, useFactory: () => (cameraPresent ? camera : null) },
        { provide: ModalController, useValue: modals },
        {
          provide: DeviceInfoService,
          useValue: { getFallbackImage$: () => fallback },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'addMediaDialog.dialogTitle': 'Add media',
      'addMediaDialog.takePhotoOption': 'Take photo',
      'addMediaDialog.fromGalleryOption': 'From gallery',
    });
    translate.use('en');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Subscribes and records what the caller would see. */
  function request(options?: { confirmEveryPicture: boolean }) {
    // The failure starts as undefined, which toEqual treats like a missing property. Expectations
    // of success can therefore leave it out and still break if a failure was recorded.
    const outcome = { values: [] as string[], failure: undefined as unknown, completed: false };
    service()
      .addMedia$(options)
      .subscribe({
        next: (value) => outcome.values.push(value),
        error: (failure: unknown) => (outcome.failure = failure),
        complete: () => (outcome.completed = true),
      });
    return outcome;
  }

  /** Waits for the next confirmation view and hands over its parameters. */
  async function confirmationView(count: number): Promise<ConfirmationProps> {
    // The count is the number of views opened so far in the test, including those already
    // answered: 2 waits for the second view, which is then read at index 1.
    await vi.waitFor(() => {
      expect(modals.opened).toHaveLength(count);
    });
    const opened = modals.opened[count - 1]!;
    expect(opened.component).toBe(AddImageFullScreen);
    expect(opened.cssClass).toBe('image-full-screen');
    return opened.componentProps as ConfirmationProps;
  }

  async function settled(outcome: ReturnType<typeof request>): Promise<void> {
    await vi.waitFor(() => {
      // Either ending counts, so the caller still has to check which of the two it was.
      expect(outcome.completed || outcome.failure !== undefined).toBe(true);
    });
  }

  it('asks for the source with the translated title and options, translated anew each call', () => {
    // The dialog is dismissed by default, so both requests fail; only the arguments the dialog was
    // opened with matter here.
    request();
    TestBed.inject(TranslateService).setTranslation('en', {
      'addMediaDialog.dialogTitle': 'Add media',
      'addMediaDialog.takePhotoOption': 'Shoot',
      'addMediaDialog.fromGalleryOption': 'Library',
    });
    request();

    const [first, second] = dialogs.openSelectDialog.mock.calls;
    expect(first).toEqual([
      'Add media',
      [
        { name: 'Take photo', value: MediaSource.TAKE_PHOTO },
        { name: 'From gallery', value: MediaSource.OPEN_GALLERY },
      ],
    ]);
    expect(second?.[1].map((item) => item.name)).toEqual(['Shoot', 'Library']);
    // Pins the numeric values of the two sources, so reordering the enum breaks this test.
    expect([MediaSource.TAKE_PHOTO, MediaSource.OPEN_GALLERY]).toEqual([0, 1]);
  });

  it.each([
    { description: 'dismissed', result: undefined },
    { description: 'closed with CANCEL', result: { event: DialogEventType.CANCEL } },
    { description: 'closed with SELECT but no item', result: { event: DialogEventType.SELECT } },
  ])(
    'fails with the one failure text when the source dialog is $description',
    async ({ result }) => {
      // The last row carries the SELECT event but no data, so the event alone must not count as a
      // choice.
      dialogs.closeWithResult(result);

      const outcome = request();
      await settled(outcome);

      expect(outcome).toEqual({ values: [], failure: ADD_MEDIA_FAILURE, completed: false });
      expect(ADD_MEDIA_FAILURE).toBe('FAILED TO ADD MEDIA');
      expect(camera.asked).toEqual([]);
      expect(errorLine).toHaveBeenCalledWith(
        expect.stringContaining('DIALOG CLOSED WITHOUT CHOOSING OPTION'),
      );
    },
  );

  it('takes a photo with the camera and yields it as a JPEG data URL without confirmation', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.TAKE_PHOTO));
    camera.willDeliver('cGhvdG8=');

    const outcome = request();
    await settled(outcome);

    expect(outcome).toEqual({ values: [BASE64_PREFIX + 'cGhvdG8='], completed: true });
    expect(outcome.values[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(camera.asked.map((options) => options.sourceType)).toEqual([CameraSourceType.CAMERA]);
    // A photo just taken skips the confirmation unless the caller asks for it with
    // confirmEveryPicture.
    expect(modals.opened).toEqual([]);
  });

  it('fails when the camera is cancelled or refused, logging only the reason', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.TAKE_PHOTO));
    camera.willDeliver(new Error('User cancelled photos app'));

    const outcome = request();
    await settled(outcome);

    // The caller gets the fixed failure text, while the camera's own message goes to the log only.
    expect(outcome.failure).toBe(ADD_MEDIA_FAILURE);
    expect(errorLine).toHaveBeenCalledWith(expect.stringContaining('User cancelled photos app'));
  });

  it('yields a library picture once it is confirmed with "Add"', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.OPEN_GALLERY));
    camera.willDeliver('Zmlyc3Q=');

    const outcome = request();
    const view = await confirmationView(1);
    expect(view.imageData).toBe(BASE64_PREFIX + 'Zmlyc3Q=');
    view.addAction();
    await settled(outcome);

    expect(outcome).toEqual({ values: [BASE64_PREFIX + 'Zmlyc3Q='], completed: true });
    expect(camera.asked.map((options) => options.sourceType)).toEqual([
      CameraSourceType.PHOTO_LIBRARY,
    ]);
  });

  it('opens the library again on "Back" and yields the second picture on "Add"', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.OPEN_GALLERY));
    // Two pictures are queued because "Back" asks the camera layer again: the first ask takes
    // Zmlyc3Q= and the second c2Vjb25k.
    camera.willDeliver('Zmlyc3Q=', 'c2Vjb25k');

    const outcome = request();
    (await confirmationView(1)).backAction();
    const second = await confirmationView(2);
    expect(second.imageData).toBe(BASE64_PREFIX + 'c2Vjb25k');
    second.addAction();
    await settled(outcome);

    expect(outcome).toEqual({ values: [BASE64_PREFIX + 'c2Vjb25k'], completed: true });
    expect(camera.asked).toHaveLength(2);
  });

  it('fails on "Back" then "Cancel" rather than yielding the first picture', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.OPEN_GALLERY));
    camera.willDeliver('Zmlyc3Q=', 'c2Vjb25k');

    const outcome = request();
    (await confirmationView(1)).backAction();
    // A picture left with "Back" is given up for good, so cancelling the second view must not
    // bring the first one back.
    (await confirmationView(2)).cancelAction();
    await settled(outcome);

    expect(outcome).toEqual({ values: [], failure: ADD_MEDIA_FAILURE, completed: false });
  });

  it('shows a photo just taken for confirmation when every picture is to be confirmed', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.TAKE_PHOTO));
    camera.willDeliver('Zmlyc3Q=', 'c2Vjb25k');

    const outcome = request({ confirmEveryPicture: true });
    (await confirmationView(1)).backAction();
    const second = await confirmationView(2);
    expect(second.imageData).toBe(BASE64_PREFIX + 'c2Vjb25k');
    second.addAction();
    await settled(outcome);

    expect(outcome).toEqual({ values: [BASE64_PREFIX + 'c2Vjb25k'], completed: true });
    // "Back" takes another photo rather than going to the library.
    expect(camera.asked.map((options) => options.sourceType)).toEqual([
      CameraSourceType.CAMERA,
      CameraSourceType.CAMERA,
    ]);
  });

  it.each(['backdrop', 'gesture', undefined])(
    'fails when the confirmation view is closed other than by its buttons (role %s)',
    async (role) => {
      dialogs.closeWithResult(aSelection(MediaSource.OPEN_GALLERY));
      camera.willDeliver('Zmlyc3Q=');

      const outcome = request();
      await confirmationView(1);
      // No action has run, so the closing of the view is the only signal that can end the request.
      // The undefined role reaches the fake as an empty text.
      modals.modals[0]?.closeBy(role ?? '');
      await settled(outcome);

      expect(outcome).toEqual({ values: [], failure: ADD_MEDIA_FAILURE, completed: false });
    },
  );

  it('yields the picture of "Add" although the view then closes itself', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.OPEN_GALLERY));
    camera.willDeliver('Zmlyc3Q=');

    const outcome = request();
    // Same order as in the real view, which runs the action first and dismisses itself afterwards.
    // The closing that follows must not turn the accepted picture into a failure.
    (await confirmationView(1)).addAction();
    modals.modals[0]?.closeBy('');
    await settled(outcome);

    expect(outcome).toEqual({ values: [BASE64_PREFIX + 'Zmlyc3Q='], completed: true });
  });

  it('takes the view away when the caller stops waiting before a choice', async () => {
    dialogs.closeWithResult(aSelection(MediaSource.OPEN_GALLERY));
    camera.willDeliver('Zmlyc3Q=');

    const subscription = service()
      .addMedia$()
      .subscribe({ error: () => undefined });
    await confirmationView(1);
    // Nothing is awaited between this and the check below, so the view has to be dismissed during
    // the unsubscribe itself.
    subscription.unsubscribe();

    expect(modals.modals[0]?.dismiss).toHaveBeenCalledOnce();
  });

  it.each([MediaSource.TAKE_PHOTO, MediaSource.OPEN_GALLERY])(
    'yields the fallback picture for source %s where no picture can be taken or chosen',
    async (source) => {
      // The provider's factory reads this flag when the camera layer is first injected, so it has
      // to be set before the service is made.
      cameraPresent = false;
      dialogs.closeWithResult(aSelection(source));

      const outcome = request();
      await settled(outcome);

      // The fallback comes out exactly as it was read, whichever source was chosen, with neither
      // the camera nor a confirmation view involved.
      expect(outcome).toEqual({ values: [FALLBACK], completed: true });
      expect(camera.asked).toEqual([]);
      expect(modals.opened).toEqual([]);
    },
  );

  it('fails when the fallback picture cannot be read', async () => {
    cameraPresent = false;
    // Replaced before the request, since the device stub returns whatever this variable holds at
    // the time it is called.
    fallback = throwError(() => new Error('404 for the fallback picture'));
    dialogs.closeWithResult(aSelection(MediaSource.TAKE_PHOTO));

    const outcome = request();
    await settled(outcome);

    expect(outcome.failure).toBe(ADD_MEDIA_FAILURE);
  });
});
