/*
 * Checks that each button of the confirmation view runs its own action before the modal closes.
 * The three actions and the fake `dismiss` write to one shared log, which makes their relative
 * order comparable. `open` installs the fake, sets the inputs and returns the rendered element;
 * the log is renewed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { FakeModalController } from '../testing/media-fakes';
import { AddImageFullScreen } from './add-image-full-screen';

describe('AddImageFullScreen', () => {
  let modals: FakeModalController;
  let log: string[];

  async function open() {
    modals = new FakeModalController();
    // Logs the closing next to the actions and still returns a promise, as the real controller's
    // `dismiss` does.
    modals.dismiss.mockImplementation(() => {
      log.push('closed');
      return Promise.resolve(true);
    });
    TestBed.configureTestingModule({
      imports: [AddImageFullScreen],
      providers: [provideTranslateService(), { provide: ModalController, useValue: modals }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'addImageFullScreen.cancelButtonLabel': 'Cancel',
      'addImageFullScreen.backButtonLabel': 'Back',
      'addImageFullScreen.addButtonLabel': 'Add',
    });
    translate.use('en');
    const fixture = TestBed.createComponent(AddImageFullScreen);
    // The way the modal controller hands over its parameters.
    fixture.componentRef.setInput('imageData', 'data:image/jpeg;base64,cGhvdG8=');
    // The callbacks look up `log` when they run, so they write to the array made for the current
    // test.
    fixture.componentRef.setInput('cancelAction', () => log.push('cancel'));
    fixture.componentRef.setInput('backAction', () => log.push('back'));
    fixture.componentRef.setInput('addAction', () => log.push('add'));
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    log = [];
  });

  it('shows the picture with Cancel, Back and Add in this order', async () => {
    const element = await open();

    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,cGhvdG8=',
    );
    // The order matters to the next test as well, which picks its button by index.
    expect([...element.querySelectorAll('ion-button')].map((b) => b.textContent.trim())).toEqual([
      'Cancel',
      'Back',
      'Add',
    ]);
  });

  it.each([
    { index: 0, action: 'cancel' },
    { index: 1, action: 'back' },
    { index: 2, action: 'add' },
  ])(
    'runs the $action action first and then closes with dismissed = true',
    async ({ index, action }) => {
      const element = await open();

      // If there were no button at this index, nothing would be clicked and the empty log would
      // fail the expectation below.
      element.querySelectorAll<HTMLElement>('ion-button')[index]?.click();

      // Index 1 gives ['back', 'closed']. The action and `dismiss` are both called synchronously
      // within the click, so there is nothing to wait for.
      expect(log).toEqual([action, 'closed']);
      expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
    },
  );
});
