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
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { FeedDataService } from '@core/api/feed-data-service';
import { CompactMode } from '@core/layout/compact-mode';
import { AddedComment, EditFeed, Feed, Team, User } from '@core/model';
import { FeedSecurityFacadeService } from '@core/security/feed/feed-security-facade-service';
import { AddCommentForm } from '@shared/comments/add-comment-form/add-comment-form';
import { EditControlButtons } from '@shared/widgets/edit-control-buttons/edit-control-buttons';
import { UserDetails } from '@shared/widgets/user-details/user-details';
import { FeedEditMode } from '../feed-edit-mode/feed-edit-mode';
import { FeedService } from '../feed-service';
import { FeedViewMode } from '../feed-view-mode/feed-view-mode';

/**
 * One post with all its comments, read or changed by its author. Leaving edit mode always
 * goes through a fresh load of the post (after a save, or to drop the changes on cancel).
 */
@Component({
  selector: 'tovu-factory-feed-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    UserDetails,
    EditControlButtons,
    FeedViewMode,
    FeedEditMode,
    AddCommentForm,
  ],
  templateUrl: './factory-feed-details.html',
  styleUrl: './factory-feed-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class FactoryFeedDetails {
  protected readonly compactMode = inject(CompactMode);
  private readonly storage = inject(LocalStorageService);
  private readonly feedSecurity = inject(FeedSecurityFacadeService);
  private readonly feedDataService = inject(FeedDataService);
  private readonly feedService = inject(FeedService);
  private readonly navigationService = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly feed = signal<Feed | undefined>(undefined);
  protected readonly teams = signal<Team[]>([]);
  protected readonly currentUser = signal<User | undefined>(undefined);
  protected readonly editMode = signal(false);

  protected readonly canEdit = computed(() =>
    this.allows((feed, user) => this.feedSecurity.canEditFeed(feed, user)),
  );
  protected readonly canDelete = computed(() =>
    this.allows((feed, user) => this.feedSecurity.canDeleteFeed(feed, user)),
  );
  protected readonly canAddComment = computed(() => {
    const user = this.currentUser();
    return user !== undefined && this.feedSecurity.canAddCommentToAnyFeed(user);
  });

  constructor() {
    addIcons({ chevronBack });
    // First opening and every reload: a fresh copy of the post, in the mode the navigation asks.
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => {
        this.editMode.set(false);
        this.currentUser.set(this.storage.getCurrentUser());
        this.teams.set((data['teams'] as Team[] | undefined) ?? []);
        this.feed.set(data['feed'] as Feed | undefined);
        if (this.navigationService.getNavigationState().editMode === true) {
          this.editMode.set(true);
        }
      });
  }

  protected onBack(): void {
    this.navigationService.navigateBackToFactoryFeedsPage();
  }

  protected onEnterEditMode(): void {
    this.editMode.set(true);
  }

  /** Drops every change by loading the post again, in view mode. */
  protected onCancel(): void {
    this.reload();
  }

  protected onDelete(): void {
    const feed = this.feed();
    if (feed === undefined) {
      return;
    }
    this.feedService.showConfirmDeleteDialog(() => {
      this.feedDataService
        .deleteFeed$(feed.id)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: () => {
            this.navigationService.navigateToFactoryFeedsPage();
          },
          error: () => undefined,
        });
    });
  }

  /** A failed save is reported by the request pipeline and leaves edit mode open as it was. */
  protected onEditedFeed(editFeed: EditFeed): void {
    const feed = this.feed();
    if (feed === undefined) {
      return;
    }
    this.feedDataService
      .editFeed$(feed.id, editFeed)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.reload();
        },
        error: () => undefined,
      });
  }

  /** The created comment joins the post; one the server refused goes back into the form. */
  protected onCommentAdded(comment: AddedComment, form: AddCommentForm): void {
    const feed = this.feed();
    if (feed === undefined) {
      return;
    }
    this.feedDataService
      .createComment$(feed.id, comment)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (created) => {
          this.feed.update((shown) =>
            shown === undefined ? shown : { ...shown, comments: [created, ...shown.comments] },
          );
        },
        error: () => {
          form.restoreComment(comment);
        },
      });
  }

  private reload(): void {
    const feed = this.feed();
    if (feed !== undefined) {
      this.navigationService.navigateToFactoryFeedDetailsPage(feed.id, false);
    }
  }

  private allows(rule: (feed: Feed, user: User) => boolean): boolean {
    const feed = this.feed();
    const user = this.currentUser();
    return feed !== undefined && user !== undefined && rule(feed, user);
  }
}
