/*
 * Checks that MediaModalService hands the picture and the callbacks to the confirmation view
 * unchanged, presents it and reports its closing. A fake modal controller records what was opened
 * and lets the test close the view from outside.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';

import { AddImageFullScreen } from './add-image-full-screen/add-image-full-screen';
import { MediaModalService } from './media-modal-service';
import { FakeModalController } from './testing/media-fakes';

describe('MediaModalService', () => {
  it('opens the confirmation view full screen with the picture and the three actions', async () => {
    const modals = new FakeModalController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const [cancelAction, backAction, addAction] = [vi.fn(), vi.fn(), vi.fn()];

    const view = await TestBed.inject(MediaModalService).openAddImageFullscreenModal(
      'data:image/jpeg;base64,cGhvdG8=',
      cancelAction,
      backAction,
      addAction,
    );

    expect(modals.opened).toEqual([
      {
        component: AddImageFullScreen,
        cssClass: 'image-full-screen',
        htmlAttributes: { 'aria-label': 'New picture' },
        componentProps: {
          imageData: 'data:image/jpeg;base64,cGhvdG8=',
          cancelAction,
          backAction,
          addAction,
        },
      },
    ]);
    expect(modals.presented).toHaveBeenCalledOnce();

    // However the view goes, its caller hears of it.
    let closed = false;
    // The flag turns true only through the closed promise. None of the three actions is called
    // here, so the dismissal alone has to settle it.
    void view.closed.then(() => (closed = true));
    // A backdrop close stands for the ways out that bypass the view's own buttons.
    modals.modals[0]?.closeBy('backdrop');
    await vi.waitFor(() => {
      expect(closed).toBe(true);
    });
  });
});
