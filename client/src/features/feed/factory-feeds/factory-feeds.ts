import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { FeedDataService } from '@core/api/feed-data-service';
import { freshBoardList } from '@core/refresh/fresh-board-list';
import { NavigationService } from '@core/routing/navigation-service';
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { Feed } from '@core/model';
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

  protected readonly shareFeedIconPath = SHARE_FEED_ICON_PATH;

  protected readonly canAddNewFeed = signal(false);
  /** The comment forms of the open cards. */
  private readonly unsavedInput = inject(UnsavedInputHolders);

  /**
   * Others' posts show up without a tap: after a notification, or back in the foreground.
   * Every navigation to the board loads the list again and hands it over here. The user is
   * read again each time too: the kit keeps this page alive across a sign-out. A list loaded
   * again in place keeps the cards of posts still there, with their open comments and what is
   * being written in them.
   */
  protected readonly freshList = freshBoardList<Feed>(
    'feed',
    'feeds',
    () => this.feedDataService.getFeeds$(),
    () => {
      const user = this.storage.getCurrentUser();
      this.canAddNewFeed.set(
        user !== undefined &&
          this.privilegeValidator.hasPrivilege(user, Privilege.PERM_FEED_CREATE),
      );
    },
  );
  /** The server's order is kept: the board does not sort. */
  protected readonly feeds = this.freshList.items;
  protected readonly hasFeeds = computed(() => this.feeds().length > 0);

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
}
