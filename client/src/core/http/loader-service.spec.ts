/*
 * Runs LoaderService against a fake controller whose indicators become visible only when a test
 * says so, which lets a dismiss land before or after the appearance. The tests call present and
 * dismiss, then await settle, because the service creates and removes its indicator in a promise
 * chain after the call has returned. What reached the controller is collected in `created` and
 * `options`, which start empty for each test.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';

import { KIT_LOADING_MODULE } from './kit-loading-loader';
import { LoaderService } from './loader-service';

/** A stand-in for the kit's indicator whose appearance the test lets happen when it likes. */
class FakeIndicator {
  visible = false;
  dismissed = false;
  /**
   * Undefined until present() has been called, so an earlier becomeVisible() does nothing.
   */
  private appear: (() => void) | undefined;

  /**
   * Stays pending until becomeVisible() runs, which holds the service's chain at its await, with
   * later steps queued behind it.
   */
  present(): Promise<void> {
    return new Promise((resolve) => {
      this.appear = () => {
        this.visible = true;
        resolve();
      };
    });
  }

  dismiss(): Promise<boolean> {
    this.dismissed = true;
    return Promise.resolve(true);
  }

  becomeVisible(): void {
    this.appear?.();
  }
}

describe('LoaderService', () => {
  let loader: LoaderService;
  let created: FakeIndicator[];
  let options: unknown[];

  /** Lets the service's background steps run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // The kit's indicator is here, as it is once the first screen is up.
  beforeAll(() => KIT_LOADING_MODULE.load());

  beforeEach(() => {
    created = [];
    options = [];
    const controller = {
      create: (opts: unknown) => {
        options.push(opts);
        const indicator = new FakeIndicator();
        created.push(indicator);
        return Promise.resolve(indicator);
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    loader = TestBed.inject(LoaderService);
  });

  it('shows a spinner without text or time limit that the user cannot dismiss', async () => {
    loader.present();
    await settle();

    expect(loader.isLoading).toBe(true);
    expect(created).toHaveLength(1);
    expect(options[0]).toEqual(expect.objectContaining({ backdropDismiss: false }));
    expect(options[0]).not.toHaveProperty('message');
    expect(options[0]).not.toHaveProperty('duration');
  });

  it('creates no second indicator when presented while one is shown', async () => {
    loader.present();
    await settle();
    created[0]!.becomeVisible();
    await settle();

    loader.present();
    await settle();

    expect(created).toHaveLength(1);
    expect(created[0]!.dismissed).toBe(false);
  });

  it('removes an indicator dismissed before it was visible as soon as it is', async () => {
    loader.present();
    await settle();
    loader.dismiss();
    expect(loader.isLoading).toBe(false);
    await settle();
    // The removal is already queued, but it has to wait for the step that is still awaiting the
    // indicator's appearance.
    expect(created[0]!.dismissed).toBe(false);

    created[0]!.becomeVisible();
    await settle();

    expect(created[0]!.dismissed).toBe(true);
  });

  it('keeps exactly one indicator through a quick present, dismiss, present', async () => {
    loader.present();
    // All three calls finish before the first background step runs, so every step sees the flag as
    // true: the first creates the indicator, the other two find it there and change nothing.
    loader.dismiss();
    loader.present();
    await settle();
    created[0]!.becomeVisible();
    await settle();

    expect(created).toHaveLength(1);
    expect(created[0]!.dismissed).toBe(false);
    expect(loader.isLoading).toBe(true);
  });

  it('goes with the first dismiss when two requests overlap', async () => {
    loader.present();
    loader.present();
    await settle();
    created[0]!.becomeVisible();

    // This one clears the flag and removes the indicator; the dismiss below finds the flag already
    // false and returns early.
    loader.dismiss();
    await settle();
    loader.dismiss();
    await settle();

    expect(created).toHaveLength(1);
    expect(created[0]!.dismissed).toBe(true);
  });

  it('does nothing on a dismiss without a present', async () => {
    loader.dismiss();
    await settle();

    expect(created).toHaveLength(0);
    expect(loader.isLoading).toBe(false);
  });
});
