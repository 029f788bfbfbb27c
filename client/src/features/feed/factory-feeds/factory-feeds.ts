import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, finalize, map, tap } from 'rxjs';

import { FeedDataService } from '@core/api/feed-data-service';
import { refreshWhileShown } from '@core/refresh/refresh-while-shown';
import { NavigationService } from '@core/routing/navigation-service';
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { Feed, ListEnvelope } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { PrivilegeValidatorService } from '@core/security/privilege-validator-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { FactoryFeedItem } from '../factory-feed-item/factory-feed-item';

export const SHARE_FEED_ICON_PATH = './assets/icons/app-icons/options-icon.svg';

/** The feed board: the posts of the factory as the server lists them, newest first. */
@Component({
  selector: 'tovu-factory-feeds',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    EmptyListLabel,
    FactoryFeedItem,
  ],
  providers: [UnsavedInputHolders],
  templateUrl: './factory-feeds.html',
  styleUrl: './factory-feeds.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeeds implements ViewDidEnter, ViewWillLeave {
  private readonly storage = inject(LocalStorageService);
  private readonly privilegeValidator = inject(PrivilegeValidatorService);
  private readonly navigationService = inject(NavigationService);
  private readonly feedDataService = inject(FeedDataService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly shareFeedIconPath = SHARE_FEED_ICON_PATH;

  /** The server's order is kept: the board does not sort. */
  protected readonly feeds = signal<Feed[]>([]);
  protected readonly hasFeeds = computed(() => this.feeds().length > 0);
  protected readonly canAddNewFeed = signal(false);
  /** The comment forms of the open cards. */
  private readonly unsavedInput = inject(UnsavedInputHolders);

  /** Others' posts show up without a tap: after a notification, or back in the foreground. */
  private readonly freshList = refreshWhileShown('feed', () => {
    this.loadAgain$().subscribe();
  });
  /** Counts the lists asked for, so that only the latest answer is shown. */
  private latestLoad = 0;

  constructor() {
    // Every navigation to the board loads the list again and hands it over here. The user is
    // read again each time too: the kit keeps this page alive across a sign-out.
    inject(ActivatedRoute)
      .data.pipe(
        map((data) => (data['feeds'] as ListEnvelope<Feed> | undefined)?.payload ?? []),
        takeUntilDestroyed(),
      )
      .subscribe((feeds) => {
        this.latestLoad += 1;
        const user = this.storage.getCurrentUser();
        this.canAddNewFeed.set(
          user !== undefined &&
            this.privilegeValidator.hasPrivilege(user, Privilege.PERM_FEED_CREATE),
        );
        this.feeds.set(feeds);
      });
  }

  ionViewDidEnter(): void {
    this.freshList.shown();
  }

  ionViewWillLeave(): void {
    this.freshList.hidden();
  }

  /** Whether a comment is being written on any card. */
  hasUnsavedInput(): boolean {
    return this.unsavedInput.hasUnsavedInput();
  }

  discardUnsavedInput(): void {
    this.unsavedInput.discardUnsavedInput();
  }

  /** Drops the deleted post from the board without asking the server for the list again. */
  deleteFeed(feed: Feed): void {
    this.feeds.update((feeds) => feeds.filter((each) => each.id !== feed.id));
  }

  protected onShareFeedClick(): void {
    this.navigationService.navigateToFactoryAddFeedPage();
  }

  protected onPullToRefresh(event: RefresherCustomEvent): void {
    this.loadAgain$()
      .pipe(
        finalize(() => {
          event.detail.complete();
        }),
      )
      .subscribe();
  }

  /**
   * The list again, in place: cards of posts still there keep their open comments and what is
   * being written in them. A failure is the request pipeline's to report; the list stays.
   */
  private loadAgain$(): Observable<unknown> {
    const load = ++this.latestLoad;
    return this.feedDataService.getFeeds$().pipe(
      tap((envelope) => {
        if (load === this.latestLoad) {
          this.feeds.set(envelope.payload);
        }
      }),
      catchError(() => EMPTY),
      takeUntilDestroyed(this.destroyRef),
    );
  }
}
