import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';

import { LocalStorageService } from '@core/storage/local-storage-service';
import { CommentPagesDataService } from '@core/api/comment-pages-data-service';
import { FeedDataService } from '@core/api/feed-data-service';
import { AddedComment, Comment, Feed } from '@core/model';
import { FeedSecurityFacadeService } from '@core/security/feed/feed-security-facade-service';
import { AddCommentForm } from '@shared/comments/add-comment-form/add-comment-form';
import { NumberOfComments } from '@shared/comments/number-of-comments/number-of-comments';
import { OlderComments } from '@shared/comments/older-comments/older-comments';
import { SelectDialogItem } from '@shared/dialogs/dialog-result';
import { DialogService } from '@shared/dialogs/dialog-service';
import { ImageThumbnail } from '@shared/media/image-thumbnail/image-thumbnail';
import { UserDetails } from '@shared/widgets/user-details/user-details';
import { FactoryFeedComments } from '../factory-feed-comments/factory-feed-comments';
import { FeedOption } from '../feed-option';
import { FeedPostText } from '../feed-post-text/feed-post-text';
import { FeedService } from '../feed-service';

export const FEED_OPTIONS_ICON_PATH = './assets/icons/app-icons/more-icon.svg';

/** One post on the board, with its options and a comments panel that stays open once opened. */
@Component({
  selector: 'tovu-factory-feed-item',
  imports: [
    IonButton,
    UserDetails,
    FeedPostText,
    ImageThumbnail,
    NumberOfComments,
    FactoryFeedComments,
    AddCommentForm,
  ],
  templateUrl: './factory-feed-item.html',
  styleUrl: './factory-feed-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeedItem {
  private readonly storage = inject(LocalStorageService);
  private readonly feedSecurity = inject(FeedSecurityFacadeService);
  private readonly dialogService = inject(DialogService);
  private readonly feedService = inject(FeedService);
  private readonly feedDataService = inject(FeedDataService);
  private readonly commentPages = inject(CommentPagesDataService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly optionsIconPath = FEED_OPTIONS_ICON_PATH;

  readonly feed = input.required<Feed>();
  /** The board's first card: its picture is the largest thing the first screen paints. */
  readonly leading = input(false);
  /** Sent once the server has deleted the post, or was found to have it no more. */
  readonly feedDeleted = output<Feed>();

  /** Read with each post handed in, so a card kept across a sign-out asks for the new user. */
  protected readonly currentUser = computed(() => {
    this.feed();
    return this.storage.getCurrentUser();
  });

  /** "Edit post" above "Delete", each only where the rules allow it. */
  protected readonly selectOptions = computed((): SelectDialogItem<FeedOption>[] => {
    const feed = this.feed();
    const user = this.currentUser();
    if (user === undefined) {
      return [];
    }
    const options: SelectDialogItem<FeedOption>[] = [];
    if (this.feedSecurity.canEditFeed(feed, user)) {
      options.push(this.option('factoryFeedItem.edit', FeedOption.EDIT));
    }
    if (this.feedSecurity.canDeleteFeed(feed, user)) {
      options.push(this.option('factoryFeedItem.delete', FeedOption.DELETE));
    }
    return options;
  });

  protected readonly hasOptions = computed(() => this.selectOptions().length > 0);

  protected readonly canAddComment = computed(() => {
    const user = this.currentUser();
    return user !== undefined && this.feedSecurity.canAddCommentToAnyFeed(user);
  });

  protected readonly commentsPanelExpanded = signal(false);

  /**
   * Comments posted from this card, kept with the post they were added to: they live in this
   * card's copy of the post until the next load hands in a fresh one.
   */
  private readonly postedHere = signal<{ feed?: Feed; comments: Comment[] }>({ comments: [] });

  private readonly postedToThis = computed(() => {
    const posted = this.postedHere();
    return posted.feed === this.feed() ? posted.comments : [];
  });

  /** Newest posted first, as the server's list would hold them; the list shows them in time. */
  protected readonly comments = computed(() => [...this.postedToThis(), ...this.feed().comments]);

  /** The board brings the newest comments of each post; the count is of them all. */
  protected readonly numberOfComments = computed(() => {
    const feed = this.feed();
    return (feed.numberOfComments ?? feed.comments.length) + this.postedToThis().length;
  });

  protected readonly olderComments = new OlderComments(
    () => ({ ...this.feed(), comments: this.comments() }),
    (before) => {
      const feed = this.feed();
      return this.feedService.aboutPost$(
        (options) => this.commentPages.feedComments$(feed.id, before, options),
        () => {
          this.feedDeleted.emit(feed);
        },
      );
    },
  );

  protected onOptionsClick(): void {
    this.dialogService
      .pick$(null, this.selectOptions())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((option) => {
        if (option === FeedOption.EDIT) {
          this.feedService.openInEditMode(this.feed().id);
        } else {
          this.confirmDelete(this.feed());
        }
      });
  }

  protected expandComments(): void {
    this.commentsPanelExpanded.set(true);
  }

  /**
   * The form has already cleared itself; a comment the server did not take goes back into it
   * (the failure itself is reported by the request pipeline).
   */
  protected onCommentAdded(comment: AddedComment, form: AddCommentForm): void {
    const feed = this.feed();
    this.feedService
      .aboutPost$(
        (options) => this.feedDataService.createComment$(feed.id, comment, options),
        () => {
          this.feedDeleted.emit(feed);
        },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (created) => {
          this.postedHere.update((posted) => ({
            feed,
            comments: [created, ...(posted.feed === feed ? posted.comments : [])],
          }));
        },
        error: () => {
          form.restoreComment(comment);
        },
      });
  }

  private confirmDelete(feed: Feed): void {
    this.feedService.showConfirmDeleteDialog(() => {
      this.feedService
        .aboutPost$(
          (options) => this.feedDataService.deleteFeed$(feed.id, options),
          // Gone already: the board drops it all the same.
          () => {
            this.feedDeleted.emit(feed);
          },
        )
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: () => {
            this.feedDeleted.emit(feed);
          },
          // Reported by the request pipeline; the post stays on the board.
          error: () => undefined,
        });
    });
  }

  private option(key: string, value: FeedOption): SelectDialogItem<FeedOption> {
    return { name: this.translate.instant(key) as string, value, disabled: false };
  }
}
