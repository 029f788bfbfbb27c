/*
 * Runs the feed card inside a small host component and checks what the user sees and what the card
 * asks of its services. A test sets the switches it needs (`confirms`, `postGone`, `commentAnswer`
 * or a mocked return value), calls `render`, acts through `tap` or `choose`, then reads the DOM,
 * the mock calls or the host's `deleted` list. The switches are read only when a fake is called,
 * and `beforeEach` puts them back. No request leaves the test: the data services are replaced by
 * mocks that return observables.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { CommentPagesDataService } from '@core/api/comment-pages-data-service';
import { FeedDataService } from '@core/api/feed-data-service';
import type { RequestOptions } from '@core/api/record-gone';
import { AddedComment, Comment, CommentPage, Feed, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { DialogEventType } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { FakeDialogService } from '@shared/dialogs/testing/dialog-fakes';
import { MediaService } from '@shared/media/media-service';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { aComment, aFeed, aSupervisor, aUser } from '../../../testing/fixtures';
import { FeedOption } from '../feed-option';
import { FeedService } from '../feed-service';
import { FactoryFeedItem } from './factory-feed-item';

/**
 * Edit and delete are granted here for own posts only, so a test that wants an enabled menu must
 * also make the rendered user the author of the post.
 */
const POSTER = [
  Privilege.PERM_FEED_EDIT_CREATED_BY_YOURSELF,
  Privilege.PERM_FEED_DELETE_CREATED_BY_YOURSELF,
  Privilege.PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED,
];

/**
 * Stands in for the screen around the card. It provides `UnsavedInputHolders` at component level,
 * as the details screen does, so the form inside the card and the test share the one instance of
 * this host.
 */
@Component({
  imports: [FactoryFeedItem],
  providers: [UnsavedInputHolders],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tovu-factory-feed-item [feed]="feed()" (feedDeleted)="deleted.push($event)" />`,
})
class ItemHost {
  readonly feed = signal<Feed>(aFeed());
  /**
   * Only records what the card reports. The host goes on rendering the card afterwards, so a test
   * can still read its comments after the post was reported gone.
   */
  readonly deleted: Feed[] = [];
}

/** What the requests about a post are sent with: the error stage switched off. */
const SKIPPING: RequestOptions = { headers: new HttpHeaders({ 'X-Skip': 'error' }) };

describe('FactoryFeedItem', () => {
  let fixture: ComponentFixture<ItemHost>;
  let element: HTMLElement;
  let currentUser: User;
  // Answer to the delete confirmation: true runs the callback at once, false drops it, as a NO
  // would.
  let confirms: boolean;
  // Called at the moment a comment is sent, so a test may replace it at any time before the tap on
  // the send button.
  let commentAnswer: () => Observable<Comment>;
  // One instance serves all tests, so the result it was last given has to be replaced before the
  // next test begins.
  const dialogs = new FakeDialogService();
  /** Whether the server has deleted the post meanwhile. */
  let postGone: boolean;
  const feedService = {
    showConfirmDeleteDialog: vi.fn((onConfirm: () => void) => {
      if (confirms) onConfirm();
    }),
    openInEditMode: vi.fn(),
    aboutPost$: vi.fn(<T>(send: (options: RequestOptions) => Observable<T>, onGone: () => void) => {
      // With the post present the request goes out with `SKIPPING`, which lets tests check that
      // the card passes the options on. With the post gone `send` is not called: `onGone` runs at
      // once and `EMPTY` completes without a value, so neither the next nor the error handler of
      // the card fires.
      if (!postGone) return send(SKIPPING);
      onGone();
      return EMPTY;
    }),
  };
  // Provided for both `FeedDataService` and `CommentPagesDataService`. By default a deletion
  // succeeds at once, while a page of older comments stays pending until a test supplies one.
  const feedData = {
    deleteFeed$: vi.fn((): Observable<void> => of(undefined)),
    createComment$: vi.fn((_id: unknown, _comment: AddedComment) => commentAnswer()),
    feedComments$: vi.fn(
      (_id: unknown, _before: string, _options?: RequestOptions): Observable<CommentPage> => NEVER,
    ),
  };

  // Call it once per test, after the switches and return values are set. It ends when the first
  // rendering has settled, so queries on `element` are valid right after it.
  async function render(feed: Feed, user: User): Promise<void> {
    currentUser = user;
    TestBed.configureTestingModule({
      imports: [ItemHost],
      providers: [
        provideTranslateService(),
        { provide: LocalStorageService, useValue: { getCurrentUser: () => currentUser } },
        { provide: DialogService, useValue: dialogs },
        { provide: FeedService, useValue: feedService },
        { provide: FeedDataService, useValue: feedData },
        { provide: CommentPagesDataService, useValue: feedData },
        { provide: MediaService, useValue: { addMedia$: () => NEVER } },
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: ModalController, useValue: {} },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-22T12:00:00.000Z') },
        },
      ],
    });
    // The translations must be in place before the component is created, since assertions compare
    // whole texts: "25 comments" is the number joined with the word registered here.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeedItem.edit': 'Edit post',
      'factoryFeedItem.delete': 'Delete',
      'commentMappingService.oneComment': 'comment',
      'commentMappingService.otherNumberOfComments': 'comments',
      'comment.showOlderComments': 'Show older comments',
    });
    translate.use('en');
    fixture = TestBed.createComponent(ItemHost);
    // Replaces the default post of the host before the wait below, so the assertions see the post
    // the test passed in.
    fixture.componentInstance.feed.set(feed);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Clears the recorded calls but keeps return values: one set with `mockReturnValue` on
    // `deleteFeed$` or `feedComments$` stays in force for later tests, so a test that depends on
    // the answer should set its own.
    vi.clearAllMocks();
    // Without a result the options menu counts as dismissed; `choose` overrides this for tests
    // that pick an entry.
    dialogs.closeWithResult(undefined);
    confirms = true;
    commentAnswer = () => NEVER;
    postGone = false;
  });

  const optionsButton = () => element.querySelector<HTMLIonButtonElement>('.feed-options-button')!;
  // Gives undefined, not an empty text, when the count is not rendered at all.
  const count = () => element.querySelector('tovu-number-of-comments')?.textContent.trim();
  // Keeps document order, so comparing with an array also checks the order in which the comments
  // are shown.
  const commentTexts = () =>
    [...element.querySelectorAll('tovu-comment .comment-text')].map((node) => node.textContent);

  // A missing target is passed over silently; the mistake then shows up in the assertion that
  // follows, not here.
  async function tap(target: HTMLElement | null): Promise<void> {
    target?.click();
    await fixture.whenStable();
  }

  // The result has to be set before the tap, because the tap is what opens the menu that returns
  // it.
  async function choose(value: FeedOption): Promise<void> {
    dialogs.closeWithResult({ event: DialogEventType.SELECT, data: { name: '', value } });
    await tap(optionsButton());
  }

  it('shows the author, the tagged team before the text, the picture and the comment count', async () => {
    await render(
      aFeed({ post: 'Fresh paint', taggedTeam: { id: 4, name: 'Paint' }, comments: [aComment()] }),
      aUser(),
    );

    expect(element.querySelector('.user-details-name')?.textContent).toBe('Sam Supervisor');
    expect(element.querySelector('.feed-post')?.textContent).toBe('@Paint, Fresh paint');
    expect(element.querySelector('tovu-image-thumbnail')).not.toBeNull();
    expect(count()).toBe('1 comment');
  });

  // The user holds the edit and delete privileges, so only the different author can be what
  // disables the button.
  it('disables the options of another author’s post, whatever the privileges', async () => {
    await render(aFeed({ author: aSupervisor() }), aUser({ privileges: POSTER }));

    expect(optionsButton().disabled).toBe(true);
  });

  it('lists "Edit post" above "Delete" in a menu without title for the own post', async () => {
    const user = aUser({ privileges: POSTER });
    await render(aFeed({ author: user }), user);

    await tap(optionsButton());

    expect(dialogs.openSelectDialog).toHaveBeenCalledWith(null, [
      { name: 'Edit post', value: FeedOption.EDIT, disabled: false },
      { name: 'Delete', value: FeedOption.DELETE, disabled: false },
    ]);
  });

  it('opens the post in edit mode for "Edit post"', async () => {
    const user = aUser({ privileges: POSTER });
    await render(aFeed({ id: 31, author: user }), user);

    await choose(FeedOption.EDIT);

    expect(feedService.openInEditMode).toHaveBeenCalledWith(31);
  });

  it('deletes after YES and reports the post only once the server took it', async () => {
    const user = aUser({ privileges: POSTER });
    const feed = aFeed({ id: 31, author: user });
    // A subject keeps the deletion pending, which gives the test a moment between the request and
    // the answer. `deleted` must still be empty there and hold the post only after `next`.
    const answer = new Subject<void>();
    feedData.deleteFeed$.mockReturnValue(answer);
    await render(feed, user);

    await choose(FeedOption.DELETE);
    expect(feedData.deleteFeed$).toHaveBeenCalledWith(31, SKIPPING);
    expect(fixture.componentInstance.deleted).toEqual([]);

    answer.next();
    expect(fixture.componentInstance.deleted).toEqual([feed]);
  });

  it.each([
    { case: 'NO in the confirmation', confirm: false, failure: false },
    { case: 'a failed deletion', confirm: true, failure: true },
  ])('keeps the post after $case', async ({ confirm, failure }) => {
    const user = aUser({ privileges: POSTER });
    confirms = confirm;
    // For a NO the return value plays no part, as the request is expected zero times; for the
    // failure it is sent once and errors, and the post must still not be reported.
    feedData.deleteFeed$.mockReturnValue(failure ? throwError(() => new Error('500')) : of());
    await render(aFeed({ author: user }), user);

    await choose(FeedOption.DELETE);

    expect(feedData.deleteFeed$).toHaveBeenCalledTimes(confirm ? 1 : 0);
    expect(fixture.componentInstance.deleted).toEqual([]);
  });

  it('drops the card when the deletion finds the post gone already', async () => {
    const user = aUser({ privileges: POSTER });
    const feed = aFeed({ id: 31, author: user });
    // The deletion request itself is never sent in this case, so the report can only come from the
    // `onGone` callback the card hands to `aboutPost$`.
    postGone = true;
    await render(feed, user);

    await choose(FeedOption.DELETE);

    expect(fixture.componentInstance.deleted).toEqual([feed]);
  });

  it('does nothing when the options are dismissed', async () => {
    const user = aUser({ privileges: POSTER });
    await render(aFeed({ author: user }), user);

    // Uses `tap` instead of `choose`, so the menu closes with the undefined result from
    // `beforeEach`.
    await tap(optionsButton());

    expect(feedService.showConfirmDeleteDialog).not.toHaveBeenCalled();
    expect(feedService.openInEditMode).not.toHaveBeenCalled();
  });

  it.each([
    { who: 'a user who may comment', privileges: POSTER, form: true },
    { who: 'a reader only', privileges: [], form: false },
  ])('opens the comments for $who, with a form: $form', async ({ privileges, form }) => {
    await render(aFeed({ comments: [aComment({ text: 'Seen' })] }), aUser({ privileges }));
    expect(commentTexts()).toEqual([]);

    await tap(element.querySelector('.feed-comments-toggle'));

    expect(commentTexts()).toEqual(['Seen']);
    expect(element.querySelector('tovu-add-comment-form') !== null).toBe(form);
    expect(element.querySelector('.feed-comments-toggle')).toBeNull();
    // The list itself shows how many there are; the count is not repeated above it.
    expect(count()).toBeUndefined();
  });

  it.each([
    { counted: 'the count of them all', numberOfComments: 25, shown: '25 comments' },
    {
      counted: 'the comments listed, without a count',
      numberOfComments: undefined,
      shown: '2 comments',
    },
  ])('counts $counted', async ({ numberOfComments, shown }) => {
    // Two comments are listed in both cases. A count of 25 wins over them, and without a count the
    // length of the list is shown, hence "2 comments".
    await render(
      aFeed({ comments: [aComment({ id: 1 }), aComment({ id: 2 })], numberOfComments }),
      aUser(),
    );

    expect(count()).toBe(shown);
  });

  describe('older comments', () => {
    // Pads the minute to two digits, as an ISO time needs: `at(3)` gives 08:03, where a bare 3
    // would not form a valid time.
    const at = (minute: number) => `2026-12-22T08:${String(minute).padStart(2, '0')}:00.000Z`;
    const newest = [aComment({ id: 3, text: 'Third', createdAt: at(3) })];
    const olderButton = () => element.querySelector<HTMLButtonElement>('.older-comments-button');

    // `olderComments` is the cursor of the page before the newest comments; null means there is no
    // such page. The total of 3 stays the same either way, so the button depends on the cursor and
    // not on the count.
    async function openComments(olderComments: string | null): Promise<void> {
      await render(
        aFeed({ id: 31, comments: newest, numberOfComments: 3, olderComments }),
        aUser(),
      );
      await tap(element.querySelector('.feed-comments-toggle'));
    }

    it('offers none when the post brought all its comments', async () => {
      await openComments(null);

      expect(olderButton()).toBeNull();
      expect(commentTexts()).toEqual(['Third']);
    });

    it('loads the page before the newest on request and shows all in time order', async () => {
      feedData.feedComments$.mockReturnValue(
        of({
          payload: [
            aComment({ id: 1, text: 'First', createdAt: at(1) }),
            aComment({ id: 2, text: 'Second', createdAt: at(2) }),
          ],
          nextPage: null,
        }),
      );
      await openComments('c3');
      expect(olderButton()?.textContent.trim()).toBe('Show older comments');

      await tap(olderButton());

      // The cursor from the post is passed on unchanged. The page's two comments then go before
      // the one already shown, and its null `nextPage` takes the button away.
      expect(feedData.feedComments$).toHaveBeenCalledWith(31, 'c3', SKIPPING);
      expect(commentTexts()).toEqual(['First', 'Second', 'Third']);
      expect(olderButton()).toBeNull();
    });

    it('drops the card when the post is found gone', async () => {
      postGone = true;
      await openComments('c3');

      await tap(olderButton());

      // The post is built inside `openComments`, so the test has no reference to compare with and
      // matches by id.
      expect(fixture.componentInstance.deleted).toEqual([expect.objectContaining({ id: 31 })]);
    });
  });

  describe('posting a comment from the card', () => {
    const older = aComment({ text: 'First', createdAt: '2026-12-22T08:00:00.000Z' });

    // Returns the input element so that a caller can see what the form holds after the answer.
    async function openAndPost(text: string): Promise<HTMLIonInputElement> {
      await render(aFeed({ id: 31, comments: [older] }), aUser({ privileges: POSTER }));
      await tap(element.querySelector('.feed-comments-toggle'));
      const field = element.querySelector<HTMLIonInputElement>('tovu-add-comment-form ion-input')!;
      field.value = text;
      // Setting `value` from code fires no event, so the `ionInput` a typing user would cause is
      // dispatched by hand; otherwise the form would not learn of the text.
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
      await tap(element.querySelector('.comment-send-button'));
      return field;
    }

    it('shows the created comment in time order, last', async () => {
      const created = aComment({ text: 'Second', createdAt: '2026-12-22T11:00:00.000Z' });
      // Created at 11:00 against 08:00 for the existing comment, so time order puts it last.
      commentAnswer = () => of(created);

      await openAndPost('Second');

      expect(feedData.createComment$).toHaveBeenCalledWith(31, { text: 'Second' }, SKIPPING);
      expect(commentTexts()).toEqual(['First', 'Second']);
    });

    it('tells the screen of a comment being written, and not once it is sent', async () => {
      await render(aFeed({ id: 31, comments: [older] }), aUser({ privileges: POSTER }));
      // Taken from the injector of the host, because the holder is provided by that component and
      // not by the testing module.
      const screen = fixture.debugElement.injector.get(UnsavedInputHolders);
      expect(screen.hasUnsavedInput()).toBe(false);
      await tap(element.querySelector('.feed-comments-toggle'));
      const field = element.querySelector<HTMLIonInputElement>('tovu-add-comment-form ion-input')!;
      field.value = 'Half';
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Half' } }));
      await fixture.whenStable();
      expect(screen.hasUnsavedInput()).toBe(true);

      await tap(element.querySelector('.comment-send-button'));

      // The answer is still pending here, as `commentAnswer` defaults to `NEVER`: the input stops
      // counting as unsaved on sending, not on success.
      expect(screen.hasUnsavedInput()).toBe(false);
    });

    it('drops the card when the comment finds the post gone', async () => {
      // An answer that would succeed shows that the unchanged list below is due to the missing
      // post, not to a failed request.
      commentAnswer = () => of(aComment());
      postGone = true;

      await openAndPost('Too late');

      expect(fixture.componentInstance.deleted).toEqual([expect.objectContaining({ id: 31 })]);
      expect(commentTexts()).toEqual(['First']);
    });

    it('gives the text back to the form when the server refuses the comment', async () => {
      commentAnswer = () => throwError(() => new Error('500'));

      const field = await openAndPost('Guard missing');
      // Lets the restored text reach the input before its value is read.
      await fixture.whenStable();

      expect(field.value).toBe('Guard missing');
      expect(commentTexts()).toEqual(['First']);
    });
  });
});
