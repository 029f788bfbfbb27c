/*
 * Renders the details screen of a post and checks its view and edit modes, saving, deleting,
 * commenting and the paging of older comments. Each test calls render itself, because the route
 * data, the user and the way of arrival have to be fixed before the component is created. Server
 * answers come from editAnswer, commentAnswer and postGone, which the stubs read at call time, so
 * a test may change them after rendering. Navigation is a mock: the screen stays in place after a
 * successful save or deletion and can still be inspected.
 */
import { HttpHeaders } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { ActivatedRoute, Data } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { NavigationService, NavigationState } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { CommentPagesDataService } from '@core/api/comment-pages-data-service';
import { FeedDataService } from '@core/api/feed-data-service';
import type { RequestOptions } from '@core/api/record-gone';
import { AddedComment, Comment, CommentPage, EditFeed, Feed, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MediaService } from '@shared/media/media-service';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { ASSEMBLY, aComment, aFeed, aUser } from '../../../testing/fixtures';
import { FeedService } from '../feed-service';
import { FactoryFeedDetails } from './factory-feed-details';

/**
 * The edit and delete rights cover the user's own posts, so they take effect when a test also
 * passes this user as the feed's author.
 */
const AUTHOR = aUser({
  privileges: [
    Privilege.PERM_FEED_EDIT_CREATED_BY_YOURSELF,
    Privilege.PERM_FEED_DELETE_CREATED_BY_YOURSELF,
    Privilege.PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED,
  ],
});

/** What the requests about a post are sent with: the error stage switched off. */
const SKIPPING: RequestOptions = { headers: new HttpHeaders({ 'X-Skip': 'error' }) };

describe('FactoryFeedDetails', () => {
  let fixture: ComponentFixture<FactoryFeedDetails>;
  let element: HTMLElement;
  let routeData: BehaviorSubject<Data>;
  let state: NavigationState;
  let user: User;
  let editAnswer: () => Observable<void>;
  let commentAnswer: () => Observable<Comment>;
  const navigation = {
    getNavigationState: vi.fn(() => state),
    navigateToFactoryFeedsPage: vi.fn(),
    navigateToFactoryFeedDetailsPage: vi.fn(),
  };
  // One object stands in for both FeedDataService and CommentPagesDataService. Pages of older
  // comments stay unanswered unless a test queues a result.
  const feedData = {
    editFeed$: vi.fn((_id: unknown, _edit: EditFeed) => editAnswer()),
    deleteFeed$: vi.fn(() => of(undefined)),
    createComment$: vi.fn((_id: unknown, _comment: AddedComment) => commentAnswer()),
    feedComments$: vi.fn(
      (_id: unknown, _before: string, _options?: RequestOptions): Observable<CommentPage> => NEVER,
    ),
  };
  /** Whether the server has deleted the post meanwhile. */
  let postGone: boolean;
  /** Whether the screen opens for a tap on "Edit post". */
  let editTapped: boolean;
  const feedService = {
    takeEditTap: vi.fn(() => {
      // The tap is handed out once: the flag is reset before returning, so a second call gets
      // false.
      const tapped = editTapped;
      editTapped = false;
      return tapped;
    }),
    showConfirmDeleteDialog: vi.fn((onConfirm: () => void) => {
      // Confirms at once, so a tap on delete goes straight on to the request without a dialog.
      onConfirm();
    }),
    aboutPost$: vi.fn(<T>(send: (options: RequestOptions) => Observable<T>, onGone: () => void) => {
      // While the post exists, the request is sent with SKIPPING, which lets the tests see that it
      // went through this method. Once it is gone, nothing is sent: onGone runs and EMPTY
      // completes without a value, so no success handler fires.
      if (!postGone) return send(SKIPPING);
      onGone();
      return EMPTY;
    }),
  };

  // By default an edit arrival counts as tapped. Passing false for tapped while editMode is true
  // imitates a reload, where the navigation state survives but the tap does not.
  async function render(
    feed: Feed,
    editMode?: boolean,
    currentUser: User = AUTHOR,
    tapped = editMode === true,
  ): Promise<void> {
    // Leaving out editMode gives an empty navigation state, which is a different arrival from an
    // explicit false.
    state = editMode === undefined ? {} : { editMode };
    editTapped = tapped;
    user = currentUser;
    routeData = new BehaviorSubject<Data>({ feed, teams: [ASSEMBLY] });
    TestBed.configureTestingModule({
      imports: [FactoryFeedDetails],
      providers: [
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { data: routeData } },
        { provide: LocalStorageService, useValue: { getCurrentUser: () => user } },
        { provide: NavigationService, useValue: navigation },
        { provide: FeedDataService, useValue: feedData },
        { provide: CommentPagesDataService, useValue: feedData },
        { provide: FeedService, useValue: feedService },
        { provide: DocumentDataService, useValue: { postImage$: vi.fn() } },
        { provide: CachedDocumentDataService, useValue: { getCachedMedia$: () => NEVER } },
        { provide: MediaService, useValue: { addMedia$: () => NEVER } },
        { provide: DialogService, useValue: {} },
        { provide: ModalController, useValue: {} },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-22T12:00:00.000Z') },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeedDetails.titleEdit': 'Edit post',
      'factoryFeedDetails.titleView': 'Post details',
    });
    translate.use('en');
    fixture = TestBed.createComponent(FactoryFeedDetails);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  beforeEach(() => {
    // The mocks are shared by all tests, so their recorded calls have to go before each one; the
    // implementations stay.
    vi.clearAllMocks();
    editAnswer = () => of(undefined);
    commentAnswer = () => NEVER;
    postGone = false;
  });

  const title = () => element.querySelector('ion-title')?.textContent.trim();
  const find = (selector: string) => element.querySelector<HTMLElement>(selector);
  const commentTexts = () =>
    [...element.querySelectorAll('tovu-comment .comment-text')].map((node) => node.textContent);

  async function tap(selector: string): Promise<void> {
    find(selector)!.click();
    await fixture.whenStable();
  }

  // Edit mode needs the tap as well as the state. In the third row editMode is true but the tap is
  // missing, so the screen opens as Post details.
  it.each([
    { arrival: 'without navigation state', editMode: undefined, tap: false, title: 'Post details' },
    { arrival: 'from "Edit post" on a card', editMode: true, tap: true, title: 'Edit post' },
    {
      arrival: 'by a reload, back or forward onto an edit',
      editMode: true,
      tap: false,
      title: 'Post details',
    },
  ])('opens $arrival in the right mode', async ({ editMode, tap: tapped, title: expected }) => {
    await render(aFeed({ author: AUTHOR }), editMode, AUTHOR, tapped);
    // The two modes exclude each other, and the comment form belongs to view mode, so one flag
    // decides all three lookups.
    const shownInEditMode = expected === 'Edit post';

    expect(title()).toBe(expected);
    expect(find('tovu-feed-edit-mode') !== null).toBe(shownInEditMode);
    expect(find('tovu-feed-view-mode') !== null).toBe(!shownInEditMode);
    expect(find('tovu-add-comment-form') !== null).toBe(!shownInEditMode);
  });

  it('switches to edit mode in place and reloads in view mode on cancel', async () => {
    await render(aFeed({ id: 31, author: AUTHOR }));

    await tap('.edit-button');
    expect(title()).toBe('Edit post');
    expect(navigation.navigateToFactoryFeedDetailsPage).not.toHaveBeenCalled();

    await tap('.cancel-button');
    expect(navigation.navigateToFactoryFeedDetailsPage).toHaveBeenCalledWith(31, false);

    // The mocked navigation loads nothing, so the test itself sends the route data that a reload
    // would bring.
    routeData.next({ feed: aFeed({ id: 31, author: AUTHOR }), teams: [ASSEMBLY] });
    state = { editMode: false };
    await fixture.whenStable();
    expect(title()).toBe('Post details');
  });

  it('saves from the header even with an emptied text, then reloads', async () => {
    await render(aFeed({ id: 31, author: AUTHOR, media: null, taggedTeam: null }), true);
    const area = element.querySelector('textarea')!;
    // Unlike a new post, an edit may be saved with no text at all.
    area.value = '';
    area.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    await tap('.save-button');

    // Ending in SKIPPING shows that the save was sent through aboutPost$ and not directly.
    expect(feedData.editFeed$).toHaveBeenCalledWith(
      31,
      { post: '', media: null, taggedTeam: null },
      SKIPPING,
    );
    expect(navigation.navigateToFactoryFeedDetailsPage).toHaveBeenCalledWith(31, false);
  });

  it('stays in edit mode with the changes when the save fails', async () => {
    editAnswer = () => throwError(() => new Error('500'));
    await render(aFeed({ author: AUTHOR, media: null }), true);
    const area = element.querySelector('textarea')!;
    area.value = 'Changed';
    area.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    await tap('.save-button');

    expect(navigation.navigateToFactoryFeedDetailsPage).not.toHaveBeenCalled();
    expect(title()).toBe('Edit post');
    expect(element.querySelector('textarea')?.value).toBe('Changed');
  });

  it('sends a save once however fast the second tap, and again after a refusal', async () => {
    // The subject keeps the first save open while the other taps arrive.
    const answer = new Subject<void>();
    editAnswer = () => answer;
    await render(aFeed({ id: 31, author: AUTHOR, media: null }), true);

    await tap('.save-button');
    await tap('.save-button');
    // The form has its own button besides the one in the header; both must respect the same
    // running save.
    await tap('tovu-feed-edit-mode .post-button');
    expect(feedData.editFeed$).toHaveBeenCalledOnce();

    // A failed subject passes its error to later subscribers too, so the next save is refused at
    // once. The count of calls is all that matters there.
    answer.error(new Error('500'));
    await fixture.whenStable();
    await tap('.save-button');
    expect(feedData.editFeed$).toHaveBeenCalledTimes(2);
  });

  it('keeps saving on the way back to view mode once the server took the edit', async () => {
    await render(aFeed({ id: 31, author: AUTHOR, media: null }), true);

    await tap('.save-button');
    // The first save has already succeeded, and the mocked navigation leaves the edit form on
    // screen. The second tap must still send nothing, or the post would be saved twice.
    await tap('.save-button');

    expect(feedData.editFeed$).toHaveBeenCalledOnce();
    expect(navigation.navigateToFactoryFeedDetailsPage).toHaveBeenCalledOnce();
    expect(fixture.componentInstance.hasUnsavedInput()).toBe(false);
  });

  // A row without a field touches nothing, which shows that merely opening either mode does not
  // count as input.
  it.each([
    { case: 'a changed post', editMode: true, field: 'textarea', unsaved: true },
    { case: 'a comment being written', editMode: false, field: 'ion-input', unsaved: true },
    { case: 'an untouched post', editMode: true, field: undefined, unsaved: false },
    { case: 'an empty comment form', editMode: false, field: undefined, unsaved: false },
  ])('holds unsaved input with $case: $unsaved', async ({ editMode, field, unsaved }) => {
    await render(aFeed({ author: AUTHOR, media: null }), editMode);
    if (field === 'textarea') {
      const area = element.querySelector('textarea')!;
      area.value = 'Changed';
      area.dispatchEvent(new Event('input'));
    } else if (field === 'ion-input') {
      const input = element.querySelector<HTMLIonInputElement>('tovu-add-comment-form ion-input')!;
      input.value = 'Half a comment';
      // ion-input reports typing through its own ionInput event with the text in detail.value, so
      // a plain input event would not do.
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Half a comment' } }));
    }
    await fixture.whenStable();

    expect(fixture.componentInstance.hasUnsavedInput()).toBe(unsaved);
  });

  it('drops a changed post on cancel without holding it as unsaved', async () => {
    await render(aFeed({ id: 31, author: AUTHOR, media: null }), true);
    const area = element.querySelector('textarea')!;
    area.value = 'Changed';
    area.dispatchEvent(new Event('input'));
    await fixture.whenStable();

    // The changed text may still be in the form, as nothing really navigates; cancelling must be
    // enough to stop it counting as unsaved.
    await tap('.cancel-button');

    expect(fixture.componentInstance.hasUnsavedInput()).toBe(false);
  });

  it.each([
    { action: 'a save', editMode: true, control: '.save-button' },
    { action: 'a deletion', editMode: false, control: '.delete-button' },
  ])('goes to the board, asking nothing, when $action finds the post gone', async (row) => {
    await render(aFeed({ id: 31, author: AUTHOR, media: null }), row.editMode);
    if (row.editMode) {
      const area = element.querySelector('textarea')!;
      area.value = 'Changed';
      area.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    }
    // Set after rendering, so the screen opens normally and the next request is the one that finds
    // the post missing.
    postGone = true;

    await tap(row.control);

    // Leaving once for the board and not for the details page shows that the onGone path ran
    // instead of the success path. The changed text must not hold the user back, since there is no
    // post left to save it to.
    expect(navigation.navigateToFactoryFeedsPage).toHaveBeenCalledOnce();
    expect(navigation.navigateToFactoryFeedDetailsPage).not.toHaveBeenCalled();
    expect(fixture.componentInstance.hasUnsavedInput()).toBe(false);
  });

  it('offers no edit or delete on another author’s post', async () => {
    // The author has id 77 while the current user is AUTHOR, whose edit and delete rights are
    // limited to own posts.
    await render(aFeed({ author: aUser({ id: 77 }) }));

    expect(find('.edit-button')).toBeNull();
    expect(find('.delete-button')).toBeNull();
  });

  it('deletes after the confirmation and returns to the board', async () => {
    await render(aFeed({ id: 31, author: AUTHOR }));

    await tap('.delete-button');

    // The stubbed dialog confirms by itself, so this call follows directly from the tap.
    expect(feedData.deleteFeed$).toHaveBeenCalledWith(31, SKIPPING);
    expect(navigation.navigateToFactoryFeedsPage).toHaveBeenCalledOnce();
  });

  it('shows a posted comment in time order, and gives a refused one back to the form', async () => {
    const older = aComment({ text: 'First', createdAt: '2026-12-22T08:00:00.000Z' });
    await render(aFeed({ id: 31, comments: [older] }));
    const field = element.querySelector<HTMLIonInputElement>('tovu-add-comment-form ion-input')!;
    // Sets the field and fires the event with the same text, then sends it, just as a user would
    // type and tap.
    const post = async (text: string) => {
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      await fixture.whenStable();
      await tap('.comment-send-button');
    };

    // The server's copy of the comment is what gets listed; its 11:00 puts it after the 08:00 one.
    commentAnswer = () => of(aComment({ text: 'Second', createdAt: '2026-12-22T11:00:00.000Z' }));
    await post('Second');
    expect(commentTexts()).toEqual(['First', 'Second']);

    commentAnswer = () => throwError(() => new Error('500'));
    await post('Third');
    // The refused text is back in the field for another try, and the list below must not have
    // gained an entry.
    expect(field.value).toBe('Third');
    expect(commentTexts()).toEqual(['First', 'Second']);
  });

  describe('older comments', () => {
    // The id of a comment doubles as its minute, so id order is time order: at(5) gives
    // 2026-12-22T08:05:00.000Z. The padding to two digits keeps the text a valid ISO time.
    const at = (minute: number) => `2026-12-22T08:${String(minute).padStart(2, '0')}:00.000Z`;
    // Builds an answer that arrives synchronously. nextPage is the marker to ask with next, and
    // null says that nothing older is left.
    const page = (ids: number[], nextPage: string | null) =>
      of({
        payload: ids.map((id) => aComment({ id, text: `C${String(id)}`, createdAt: at(id) })),
        nextPage,
      });
    const olderButton = () => find('.older-comments-button');

    it('loads page after page before the newest, oldest first, each comment once', async () => {
      // The pages overlap on purpose: comment 3 comes in both, yet C3 may appear only once in the
      // result.
      feedData.feedComments$
        .mockReturnValueOnce(page([3, 4], 'c3'))
        .mockReturnValueOnce(page([1, 2, 3], null));
      await render(
        aFeed({
          id: 9,
          comments: [aComment({ id: 5, text: 'C5', createdAt: at(5) })],
          olderComments: 'c5',
        }),
      );

      await tap('.older-comments-button');
      await tap('.older-comments-button');

      // The options argument is dropped before comparing. The first request uses the marker that
      // came with the post, the second the one from the first page.
      expect(feedData.feedComments$.mock.calls.map(([id, before]) => [id, before])).toEqual([
        [9, 'c5'],
        [9, 'c3'],
      ]);
      expect(commentTexts()).toEqual(['C1', 'C2', 'C3', 'C4', 'C5']);
      // The second page had null as its marker, so there is nothing more to offer.
      expect(olderButton()).toBeNull();
    });

    it('changes nothing for a post that brought all its comments', async () => {
      await render(aFeed({ comments: [aComment({ text: 'Only' })], olderComments: null }));

      expect(olderButton()).toBeNull();
      expect(commentTexts()).toEqual(['Only']);
    });

    it('leaves for the board when the post is found gone', async () => {
      // With the post gone, aboutPost$ calls onGone instead of requesting the page.
      postGone = true;
      await render(aFeed({ olderComments: 'c5' }));

      await tap('.older-comments-button');

      expect(navigation.navigateToFactoryFeedsPage).toHaveBeenCalledOnce();
    });
  });

  it('has no comment bar for a user who may not comment', async () => {
    // This user may look at details but lacks the right to comment, so view mode still appears,
    // just without the form.
    await render(aFeed(), undefined, aUser({ privileges: [Privilege.PERM_FEED_SHOW_DETAILS] }));

    expect(find('tovu-add-comment-form')).toBeNull();
    expect(find('tovu-feed-view-mode')).not.toBeNull();
  });
});
