import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { switchMap } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { LocalStorageService } from '@core/storage/local-storage-service';
import { FeedDataService } from '@core/api/feed-data-service';
import { Team, User } from '@core/model';
import { UserAvatar } from '@shared/media/user-avatar/user-avatar';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { PostDraft } from '../post-form/post-draft';
import { PostForm } from '../post-form/post-form';

/** dayjs dialect: two-digit day and the full English month name ("05 March"). */
export const POST_DATE_FORMAT = 'DD MMMM';

/** Sharing a post: a text of up to 500 characters, one picture and one tagged team at most. */
@Component({
  selector: 'tovu-factory-feed-add',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    UserAvatar,
    PostForm,
  ],
  providers: [PostDraft],
  templateUrl: './factory-feed-add.html',
  styleUrl: './factory-feed-add.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeedAdd {
  private readonly storage = inject(LocalStorageService);
  private readonly currentDateTime = inject(CurrentDateTimeService);
  private readonly navigationService = inject(NavigationService);
  private readonly feedDataService = inject(FeedDataService);
  protected readonly draft = inject(PostDraft);

  protected readonly teams = signal<Team[]>([]);
  protected readonly currentUser = signal<User | undefined>(undefined);
  private readonly currentDate = signal(new Date());
  protected readonly dateLine = computed(() =>
    dayjs(this.currentDate()).locale('en').format(POST_DATE_FORMAT),
  );
  /** From the tap on POST until the server has answered: a second tap sends nothing. */
  protected readonly sending = signal(false);
  /**
   * Once the server has the post, or the user has closed the screen to drop it, what is on
   * screen may go without a question.
   */
  private readonly done = signal(false);

  constructor() {
    addIcons({ close });
    // Each entry starts afresh: the kit may show a page it kept, with last time's draft.
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => {
        this.teams.set((data['teams'] as Team[] | undefined) ?? []);
        this.currentUser.set(this.storage.getCurrentUser());
        this.currentDate.set(this.currentDateTime.getCurrentDate());
        this.draft.start();
        this.sending.set(false);
        this.done.set(false);
      });
  }

  /** Whether leaving now would lose what the user has written, picked or tagged. */
  hasUnsavedInput(): boolean {
    return !this.done() && this.draft.isChanged();
  }

  discardUnsavedInput(): void {
    this.draft.start();
  }

  /** Close means: drop the draft and go, without a question. */
  protected onClose(): void {
    this.done.set(true);
    this.navigationService.navigateToFactoryFeedsPage();
  }

  /**
   * Picture first, then the post, then back to the board, which loads the list again. A
   * failure on the way is reported by the request pipeline and leaves everything on screen,
   * so POST can be tapped again.
   */
  protected onPost(): void {
    if (this.sending() || !this.draft.isValid()) {
      return;
    }
    this.sending.set(true);
    this.draft
      .content$()
      .pipe(switchMap((newFeed) => this.feedDataService.createFeed$(newFeed)))
      .subscribe({
        // The button stays off on the way to the board: the post is there already.
        next: () => {
          this.done.set(true);
          this.navigationService.navigateToFactoryFeedsPage();
        },
        error: () => {
          this.sending.set(false);
        },
      });
  }
}
