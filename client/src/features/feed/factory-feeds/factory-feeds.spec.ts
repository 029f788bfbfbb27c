import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Data } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';

import { FeedDataService } from '@core/api/feed-data-service';
import { ListRefreshService } from '@core/refresh/list-refresh-service';
import { NavigationService } from '@core/routing/navigation-service';
import { AppForeground } from '@platform/device/app-foreground';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { Feed, ListEnvelope, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { aFeed, aUser } from '../../../testing/fixtures';
import { FactoryFeedItem } from '../factory-feed-item/factory-feed-item';
import { FactoryFeeds } from './factory-feeds';

/** Stands in for the card, which has its own tests; it only shows which post it holds. */
@Component({
  selector: 'tovu-factory-feed-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ feed().post }}`,
  host: { '[attr.data-leading]': 'leading()' },
})
class CardStandIn {
  readonly feed = input.required<Feed>();
  readonly leading = input(false);
  /**
   * Emitted by hand in the deletion test, so no dialog or delete request is needed there.
   */
  readonly feedDeleted = output<Feed>();
}

describe('FactoryFeeds', () => {
  let fixture: ComponentFixture<FactoryFeeds>;
  let element: HTMLElement;
  let routeData: BehaviorSubject<Data>;
  // The storage fake reads this variable at each call, so a test can change the signed-in user
  // after `render` and the board sees it at its next load.
  let currentUser: User | undefined;
  const navigation = { navigateToFactoryAddFeedPage: vi.fn() };
  // Called anew for each `getFeeds$`, so a test may set the answer after `render`, as long as it
  // does so before the load starts.
  let listAnswer: () => Observable<ListEnvelope<Feed>>;
  const feedData = { getFeeds$: vi.fn(() => listAnswer()) };

  async function render(feeds: Feed[], user: User): Promise<void> {
    currentUser = user;
    // A `BehaviorSubject` replays the first list to the board, which subscribes only once it is
    // created; a later `next` acts as another navigation.
    routeData = new BehaviorSubject<Data>({ feeds: { payload: feeds } });
    TestBed.configureTestingModule({
      imports: [FactoryFeeds],
      providers: [
        provideTranslateService(),
        { provide: ActivatedRoute, useValue: { data: routeData } },
        { provide: LocalStorageService, useValue: { getCurrentUser: () => currentUser } },
        { provide: NavigationService, useValue: navigation },
        { provide: FeedDataService, useValue: feedData },
        { provide: AppForeground, useValue: { listen: () => () => undefined } },
      ],
    });
    TestBed.overrideComponent(FactoryFeeds, {
      remove: { imports: [FactoryFeedItem] },
      add: { imports: [CardStandIn] },
    });
    // Registered before the board is created, so the first render already holds the English texts
    // the tests compare with.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'factoryFeeds.shareFeed': 'What do you want to share?',
      'factoryFeeds.emptyList': 'There are no feeds to display',
    });
    translate.use('en');
    fixture = TestBed.createComponent(FactoryFeeds);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Texts come in document order, so one comparison covers both which posts are shown and how they
  // are sorted.
  const cards = () =>
    [...element.querySelectorAll('tovu-factory-feed-item')].map((card) => card.textContent.trim());
  const shareButton = () => element.querySelector<HTMLButtonElement>('.share-feed-button');

  beforeEach(() => {
    // Forgets recorded calls but keeps the fakes' implementations, so each `toHaveBeenCalledOnce`
    // counts from zero.
    vi.clearAllMocks();
  });

  it('lists the posts in the server’s order under the share button for a poster', async () => {
    // The ids run 2, 1: a board sorting by ascending id would turn them round and fail the test.
    await render(
      [aFeed({ id: 2, post: 'newer' }), aFeed({ id: 1, post: 'older' })],
      aUser({ privileges: [Privilege.PERM_FEED_CREATE] }),
    );

    expect(cards()).toEqual(['newer', 'older']);
    // Only the first card's picture is fetched ahead of the others.
    expect(
      [...element.querySelectorAll('tovu-factory-feed-item')].map((card) =>
        card.getAttribute('data-leading'),
      ),
    ).toEqual(['true', 'false']);
    expect(shareButton()?.textContent.trim()).toBe('What do you want to share?');
    shareButton()?.click();
    expect(navigation.navigateToFactoryAddFeedPage).toHaveBeenCalledOnce();
  });

  // `header` lists, per expected toolbar, whether it is the share toolbar. Its length is also the
  // expected number of `ion-header` elements: 1 for the poster, 0 for the reader, so no empty bar
  // is left behind.
  it.each([
    { who: 'a poster', privileges: [Privilege.PERM_FEED_CREATE], header: [true] },
    { who: 'a reader', privileges: [Privilege.PERM_FEED_LIST_READ], header: [] as boolean[] },
  ])('gives $who a header with the share button alone, or none', async (row) => {
    await render([aFeed()], aUser({ privileges: row.privileges }));

    const toolbars = [...element.querySelectorAll('ion-header ion-toolbar')];
    expect(toolbars.map((toolbar) => toolbar.classList.contains('share-toolbar'))).toEqual(
      row.header,
    );
    expect(element.querySelectorAll('ion-header')).toHaveLength(row.header.length);
    expect(element.querySelector('ion-title')).toBeNull();
  });

  it('shows the empty label for an empty list', async () => {
    await render([], aUser());

    expect(cards()).toEqual([]);
    expect(element.querySelector('tovu-empty-list-label')?.textContent.trim()).toBe(
      'There are no feeds to display',
    );
  });

  it('drops only the deleted post and keeps the other cards as they are', async () => {
    await render(
      [
        aFeed({ id: 1, post: 'one' }),
        aFeed({ id: 2, post: 'two' }),
        aFeed({ id: 3, post: 'three' }),
      ],
      aUser(),
    );
    // The third card's element, held to prove by identity that it moves up to index 1 instead of
    // being built again.
    const kept = element.querySelectorAll('tovu-factory-feed-item')[2];

    const second = fixture.debugElement.queryAll(
      (node) => node.name === 'tovu-factory-feed-item',
    )[1]!;
    // A different object with the same id is enough, since `deleteFeed` filters by id and not by
    // reference.
    (second.componentInstance as CardStandIn).feedDeleted.emit(aFeed({ id: 2 }));
    await fixture.whenStable();

    expect(cards()).toEqual(['one', 'three']);
    expect(element.querySelectorAll('tovu-factory-feed-item')[1]).toBe(kept);
  });

  it('shows each new load, for the user signed in at that time', async () => {
    await render([aFeed({ post: 'before' })], aUser({ privileges: [Privilege.PERM_FEED_CREATE] }));

    // The user must change before the new list is handed over, because the board works out the
    // share button while taking in a load.
    currentUser = aUser({ id: 8, privileges: [] });
    routeData.next({ feeds: { payload: [aFeed({ id: 5, post: 'after' })] } });
    await fixture.whenStable();

    expect(cards()).toEqual(['after']);
    expect(shareButton()).toBeNull();
  });

  describe('fresh lists', () => {
    const board = () => fixture.componentInstance;
    const postNotification = {
      title: 'New post for Assembly',
      content: 'Sam Supervisor: Line 2',
      afterClickAction: { type: 'OPEN_FEED', resourceId: 9 },
    };

    // Goes through the real `ListRefreshService`, then waits so that a reload it starts has
    // rendered.
    async function goStale(): Promise<void> {
      TestBed.inject(ListRefreshService).notificationArrived(postNotification);
      await fixture.whenStable();
    }

    it('loads the posts again in place when they go stale while the board is shown', async () => {
      await render([aFeed({ id: 1, post: 'old' })], aUser());
      listAnswer = () =>
        of({ payload: [aFeed({ id: 2, post: 'new' }), aFeed({ id: 1, post: 'old' })] });
      // The card of post 1, at index 0 now and expected at index 1 once post 2 is above it. The
      // same element means that comments being written in it survive the reload.
      const kept = element.querySelector('tovu-factory-feed-item');

      // The board has not been entered yet, so going stale must not cost a request.
      await goStale();
      expect(feedData.getFeeds$).not.toHaveBeenCalled();

      board().ionViewDidEnter();
      await goStale();
      expect(cards()).toEqual(['new', 'old']);
      expect(element.querySelectorAll('tovu-factory-feed-item')[1]).toBe(kept);

      board().ionViewWillLeave();
      await goStale();
      // Counts over the whole test: the one request was made while the board was shown, and the
      // notification after leaving added none.
      expect(feedData.getFeeds$).toHaveBeenCalledOnce();
    });

    it.each([
      {
        outcome: 'the answer',
        answer: () => of({ payload: [aFeed({ post: 'pulled' })] }),
        shown: ['pulled'],
      },
      { outcome: 'a failure', answer: () => throwError(() => new Error('503')), shown: ['before'] },
    ])('ends the pull to refresh with $outcome', async ({ answer, shown }) => {
      await render([aFeed({ post: 'before' })], aUser());
      // Keeps the request open, so the test can look at the refresher before the answer is there.
      const pending = new Subject<ListEnvelope<Feed>>();
      listAnswer = () => pending;
      const complete = vi.fn(() => Promise.resolve());
      const refresher = fixture.debugElement.query((node) => node.name === 'ion-refresher');

      refresher.triggerEventHandler('ionRefresh', { detail: { complete } });
      expect(complete).not.toHaveBeenCalled();
      // Forwards the row's outcome into the open request: a value and completion, or the error.
      // After the error the list from before stays on screen.
      answer().subscribe(pending);
      await fixture.whenStable();

      // Needed in both rows: Ionic keeps the refresher spinning until `complete` is called.
      expect(complete).toHaveBeenCalledOnce();
      expect(cards()).toEqual(shown);
    });

    it('shows only the latest list when a load overtakes a slower one', async () => {
      await render([aFeed({ post: 'first' })], aUser());
      const slow = new Subject<ListEnvelope<Feed>>();
      listAnswer = () => slow;
      board().ionViewDidEnter();
      await goStale();

      // The navigation's list arrives while the reload is still open. The slow answer then comes
      // last, and would replace `navigated` if the board took lists merely in order of arrival.
      routeData.next({ feeds: { payload: [aFeed({ id: 5, post: 'navigated' })] } });
      slow.next({ payload: [aFeed({ post: 'stale answer' })] });
      await fixture.whenStable();

      expect(cards()).toEqual(['navigated']);
    });
  });
});
