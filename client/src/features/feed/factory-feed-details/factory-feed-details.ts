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
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { CommentPagesDataService } from '@core/api/comment-pages-data-service';
import { FeedDataService } from '@core/api/feed-data-service';
import { AddedComment, EditFeed, Feed, Team, User } from '@core/model';
import { FeedSecurityFacadeService } from '@core/security/feed/feed-security-facade-service';
import { AddCommentForm } from '@shared/comments/add-comment-form/add-comment-form';
import { OlderComments } from '@shared/comments/older-comments/older-comments';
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
  providers: [UnsavedInputHolders],
  templateUrl: './factory-feed-details.html',
  styleUrl: './factory-feed-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeedDetails {
  private readonly storage = inject(LocalStorageService);
  private readonly feedSecurity = inject(FeedSecurityFacadeService);
  private readonly feedDataService = inject(FeedDataService);
  private readonly commentPages = inject(CommentPagesDataService);
  private readonly feedService = inject(FeedService);
  private readonly navigationService = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly feed = signal<Feed | undefined>(undefined);
  protected readonly teams = signal<Team[]>([]);
  protected readonly currentUser = signal<User | undefined>(undefined);
  protected readonly editMode = signal(false);
  /** From a save until the server has answered and the post is loaded again. */
  protected readonly saving = signal(false);
  /**
   * Set when the screen itself drops what is on it (cancel, a save the server took, a
   * deletion), so the move that follows asks nothing; the next load clears it.
   */
  private readonly leaving = signal(false);
  /** The edit form in edit mode, the comment form in view mode. */
  private readonly unsavedInput = inject(UnsavedInputHolders);

  /** The post brings its newest comments; the older ones come a page at a time on request. */
  protected readonly olderComments = new OlderComments(this.feed, (before) =>
    this.feedService.aboutPost$(
      (options) => this.commentPages.feedComments$(this.feed()?.id ?? '', before, options),
      this.leavePost,
    ),
  );

  protected readonly canEdit = computed(() =>
    this.allows((feed, user) => this.feedSecurity.canEditFeed(feed, user)),
  );
  protected readonly canDelete = computed(() =>
    this.allows((feed, user) => this.feedSecurity.canDeleteFeed(feed, user)),
  );
  /**
   * Depends on the user alone, not on the post, so unlike canEdit and canDelete it does not go
   * through allows.
   */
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
        this.saving.set(false);
        this.leaving.set(false);
        this.currentUser.set(this.storage.getCurrentUser());
        this.teams.set((data['teams'] as Team[] | undefined) ?? []);
        const feed = data['feed'] as Feed | undefined;
        this.feed.set(feed);
        // Only the tap on "Edit post" opens edit mode: a reload or a step back and forward
        // onto this address brings back the state of that tap, which must not count again.
        const tapped = feed !== undefined && this.feedService.takeEditTap(feed.id);
        if (tapped && this.navigationService.getNavigationState().editMode === true) {
          this.editMode.set(true);
        }
      });
  }

  /** Whether leaving now would lose a changed post or a comment being written. */
  hasUnsavedInput(): boolean {
    if (this.leaving()) {
      return false;
    }
    return this.unsavedInput.hasUnsavedInput();
  }

  discardUnsavedInput(): void {
    this.unsavedInput.discardUnsavedInput();
  }

  protected onBack(): void {
    this.navigationService.navigateBackToFactoryFeedsPage();
  }

  /**
   * Edits the copy already loaded, with no request or navigation.
   */
  protected onEnterEditMode(): void {
    this.editMode.set(true);
  }

  /** Drops every change by loading the post again, in view mode, without a question. */
  protected onCancel(): void {
    this.leaving.set(true);
    this.reload();
  }

  protected onDelete(): void {
    const feed = this.feed();
    if (feed === undefined) {
      return;
    }
    this.feedService.showConfirmDeleteDialog(() => {
      this.feedService
        .aboutPost$((options) => this.feedDataService.deleteFeed$(feed.id, options), this.leavePost)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: () => {
            this.leaving.set(true);
            this.navigationService.navigateToFactoryFeedsPage();
          },
          error: () => undefined,
        });
    });
  }

  /** A failed save is reported by the request pipeline and leaves edit mode open as it was. */
  protected onEditedFeed(editFeed: EditFeed): void {
    const feed = this.feed();
    if (feed === undefined || this.saving()) {
      return;
    }
    this.saving.set(true);
    this.feedService
      .aboutPost$(
        (options) => this.feedDataService.editFeed$(feed.id, editFeed, options),
        this.leavePost,
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Still saving until the post is here again: a tap meanwhile would send it twice.
        next: () => {
          this.leaving.set(true);
          this.reload();
        },
        error: () => {
          this.saving.set(false);
        },
      });
  }

  /** The created comment joins the post; one the server refused goes back into the form. */
  protected onCommentAdded(comment: AddedComment, form: AddCommentForm): void {
    const feed = this.feed();
    if (feed === undefined) {
      return;
    }
    this.feedService
      .aboutPost$(
        (options) => this.feedDataService.createComment$(feed.id, comment, options),
        this.leavePost,
      )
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

  /** The post was deleted meanwhile: whatever was entered for it has nowhere to go. */
  private readonly leavePost = (): void => {
    this.leaving.set(true);
    this.navigationService.navigateToFactoryFeedsPage();
  };

  /**
   * Asks for the same post with edit mode off; the fresh data comes back through the route
   * subscription in the constructor. Without a post there is no id to navigate to, and nothing
   * happens.
   */
  private reload(): void {
    const feed = this.feed();
    if (feed !== undefined) {
      this.navigationService.navigateToFactoryFeedDetailsPage(feed.id, false);
    }
  }

  /**
   * Answers false until both post and user are known, so rules never receive undefined. Both
   * signals are read before the check, so a computed that calls this runs again when either
   * changes.
   */
  private allows(rule: (feed: Feed, user: User) => boolean): boolean {
    const feed = this.feed();
    const user = this.currentUser();
    return feed !== undefined && user !== undefined && rule(feed, user);
  }
}
