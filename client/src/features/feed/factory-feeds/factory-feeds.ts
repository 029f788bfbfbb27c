import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CompactMode } from '@core/layout/compact-mode';
import { Feed, ListEnvelope } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { PrivilegeValidatorService } from '@core/security/privilege-validator-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { FactoryFeedItem } from '../factory-feed-item/factory-feed-item';

export const SHARE_FEED_ICON_PATH = './assets/icons/app-icons/options-icon.svg';

/** The feed board: the posts of the factory as the server lists them, newest first. */
@Component({
  selector: 'tovu-factory-feeds',
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe, EmptyListLabel, FactoryFeedItem],
  providers: [UnsavedInputHolders],
  templateUrl: './factory-feeds.html',
  styleUrl: './factory-feeds.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class FactoryFeeds {
  protected readonly compactMode = inject(CompactMode);
  private readonly storage = inject(LocalStorageService);
  private readonly privilegeValidator = inject(PrivilegeValidatorService);
  private readonly navigationService = inject(NavigationService);

  protected readonly shareFeedIconPath = SHARE_FEED_ICON_PATH;

  /** The server's order is kept: the board does not sort. */
  protected readonly feeds = signal<Feed[]>([]);
  protected readonly hasFeeds = computed(() => this.feeds().length > 0);
  protected readonly canAddNewFeed = signal(false);
  /** The comment forms of the open cards. */
  private readonly unsavedInput = inject(UnsavedInputHolders);

  constructor() {
    // Every navigation to the board loads the list again and hands it over here. The user is
    // read again each time too: the kit keeps this page alive across a sign-out.
    inject(ActivatedRoute)
      .data.pipe(
        map((data) => (data['feeds'] as ListEnvelope<Feed> | undefined)?.payload ?? []),
        takeUntilDestroyed(),
      )
      .subscribe((feeds) => {
        const user = this.storage.getCurrentUser();
        this.canAddNewFeed.set(
          user !== undefined &&
            this.privilegeValidator.hasPrivilege(user, Privilege.PERM_FEED_CREATE),
        );
        this.feeds.set(feeds);
      });
  }

  /** Whether a comment is being written on any card. */
  hasUnsavedInput(): boolean {
    return this.unsavedInput.hasUnsavedInput();
  }

  /** Drops the deleted post from the board without asking the server for the list again. */
  deleteFeed(feed: Feed): void {
    this.feeds.update((feeds) => feeds.filter((each) => each.id !== feed.id));
  }

  protected onShareFeedClick(): void {
    this.navigationService.navigateToFactoryAddFeedPage();
  }
}
