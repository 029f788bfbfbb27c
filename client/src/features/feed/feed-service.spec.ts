/*
 * Checks the delete confirmation by capturing the arguments passed to a fake dialog service and
 * running the callback by hand. Translations are set up first, because the service looks its texts
 * up at the moment of the call.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { DialogService } from '@shared/dialogs/dialog-service';
import { FeedService } from './feed-service';

describe('FeedService', () => {
  const dialogs = { showConfirmDialog: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: DialogService, useValue: dialogs }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeedItem.dialogRemoveHeader': 'Delete post',
      'factoryFeedItem.dialogRemoveMessage': 'Are you sure you want to delete this post?',
      'dialogs.yesButtonText': 'YES',
      'dialogs.noButtonText': 'NO',
    });
    // Without an active language, `instant` would return the keys instead of the texts compared
    // below.
    translate.use('en');
  });

  it('asks with YES first, runs the action on YES only and nothing on NO', () => {
    const onConfirm = vi.fn();

    TestBed.inject(FeedService).showConfirmDeleteDialog(onConfirm);

    expect(dialogs.showConfirmDialog).toHaveBeenCalledOnce();
    const [header, message, first, second, firstAction, secondAction] = dialogs.showConfirmDialog
      .mock.calls[0] as unknown[];
    expect([header, message, first, second]).toEqual([
      'Delete post',
      'Are you sure you want to delete this post?',
      'YES',
      'NO',
    ]);
    // The service passes five arguments, so the sixth, the action for NO, is undefined.
    expect(secondAction).toBeUndefined();
    // Checked before the callback runs: opening the dialog must not delete anything by itself.
    expect(onConfirm).not.toHaveBeenCalled();
    (firstAction as () => void)();
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
