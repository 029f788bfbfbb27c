/*
 * Runs the real `FeedService` from a test injector against hand-made dialog, navigation and
 * record-gone doubles, so the checks are about which calls the service makes and what its
 * observable hands on. The doubles live as long as the suite, while the injector, and with it the
 * service and its remembered edit tap, is new for each test. The nested group pushes a prepared
 * answer or failure through `aboutPost$` and compares values, failure, completion and the leave
 * callback.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';

import { RecordGoneError, RecordGoneRequests, RequestOptions } from '@core/api/record-gone';
import { NavigationService } from '@core/routing/navigation-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FeedService } from './feed-service';

/** What the requests about a post are sent with: the error stage switched off. */
const SKIPPING: RequestOptions = { headers: new HttpHeaders({ 'X-Skip': 'error' }) };

describe('FeedService', () => {
  const dialogs = { showConfirmDialog: vi.fn(), showErrorDialog: vi.fn() };
  const navigation = { navigateToFactoryFeedDetailsPage: vi.fn() };
  // Calls `send` at once and returns its observable untouched, so a failure reaches the service's
  // `catchError` exactly as the test made it.
  const recordGone = {
    send$: vi.fn(<T>(send: (options: RequestOptions) => Observable<T>) => send(SKIPPING)),
  };

  beforeEach(() => {
    // Forgets the calls of earlier tests but keeps the implementations given to `vi.fn`, so
    // `send$` still forwards. Without it the "once" and "not called" checks would count calls from
    // other tests.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DialogService, useValue: dialogs },
        { provide: RecordGoneRequests, useValue: recordGone },
        { provide: NavigationService, useValue: navigation },
      ],
    });
    // The service reads its texts with `instant`, which gives back the key when no translation is
    // loaded, so the texts and the language have to be set before a test calls it.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeedItem.dialogRemoveHeader': 'Delete post',
      'factoryFeedItem.dialogRemoveMessage': 'Are you sure you want to delete this post?',
      'factoryFeeds.postNoLongerExists': 'This post no longer exists',
      'dialogs.yesButtonText': 'YES',
      'dialogs.noButtonText': 'NO',
      'dialogs.okButtonText': 'OK',
    });
    translate.use('en');
  });

  it('asks with YES first, runs the action on YES only and nothing on NO', () => {
    const onConfirm = vi.fn();

    TestBed.inject(FeedService).showConfirmDeleteDialog(onConfirm);

    expect(dialogs.showConfirmDialog).toHaveBeenCalledOnce();
    // Takes the arguments by position. The service passes five, so the sixth, the action for NO,
    // comes out undefined.
    const [header, message, first, second, firstAction, secondAction] = dialogs.showConfirmDialog
      .mock.calls[0] as unknown[];
    expect([header, message, first, second]).toEqual([
      'Delete post',
      'Are you sure you want to delete this post?',
      'YES',
      'NO',
    ]);
    expect(secondAction).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    // The dialog double never runs an action, so the tap on YES is played by hand.
    (firstAction as () => void)();
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('opens a post in edit mode for the tap, which counts once and for that post alone', () => {
    const service = TestBed.inject(FeedService);

    service.openInEditMode(31);

    expect(navigation.navigateToFactoryFeedDetailsPage).toHaveBeenCalledWith(31, true);
    // Asking for 32 answers false and also uses up the tap on 31, as `takeEditTap` clears it
    // whatever the answer. That is why the post is opened again before 31 is asked for.
    expect(service.takeEditTap(32)).toBe(false);
    service.openInEditMode(31);
    expect(service.takeEditTap(31)).toBe(true);
    expect(service.takeEditTap(31)).toBe(false);
  });

  describe('a request about a post', () => {
    function send(answer: Observable<string>) {
      const onGone = vi.fn();
      const outcome: { values: string[]; failure?: unknown; completed: boolean } = {
        values: [],
        completed: false,
      };
      // Filled while `subscribe` runs. The returned object copies its value, so this works only
      // with answers that arrive synchronously, as `of` and `throwError` do.
      let sentWith: RequestOptions | undefined;
      TestBed.inject(FeedService)
        .aboutPost$((options) => {
          sentWith = options;
          return answer;
        }, onGone)
        .subscribe({
          next: (value) => outcome.values.push(value),
          error: (failure: unknown) => (outcome.failure = failure),
          complete: () => (outcome.completed = true),
        });
      return { onGone, outcome, sentWith };
    }

    it('goes with the headers that keep its 404 from the common dialog, and hands the answer on', () => {
      const { onGone, outcome, sentWith } = send(of('done'));

      expect(sentWith).toBe(SKIPPING);
      expect(outcome).toEqual({ values: ['done'], completed: true });
      expect(onGone).not.toHaveBeenCalled();
    });

    it('says "This post no longer exists", leaves the post and ends without a result', () => {
      // Wrapped by the test itself, because the `send$` double does not turn a bare 404 into this
      // error.
      const gone = new RecordGoneError(new HttpErrorResponse({ status: 404 }));

      const { onGone, outcome } = send(throwError(() => gone));

      expect(dialogs.showErrorDialog).toHaveBeenCalledWith('This post no longer exists', 'OK');
      expect(onGone).toHaveBeenCalledOnce();
      // Completed without a value or a failure: the service puts `EMPTY` in place of the error, so
      // a caller's `next` never runs for a deleted post.
      expect(outcome).toEqual({ values: [], completed: true });
    });

    it('passes every other failure on to the caller and says nothing itself', () => {
      const failure = new HttpErrorResponse({ status: 500 });

      const { onGone, outcome } = send(throwError(() => failure));

      // The very same object, so callers can still inspect the original response.
      expect(outcome.failure).toBe(failure);
      expect(onGone).not.toHaveBeenCalled();
      expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
    });
  });
});
