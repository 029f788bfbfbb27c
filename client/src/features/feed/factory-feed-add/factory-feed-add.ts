import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { Observable, map, of, switchMap, take } from 'rxjs';

import { NavigationService } from '@app/routing/navigation-service';
import { LocalStorageService } from '@app/storage/local-storage-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { FeedDataService } from '@core/api/feed-data-service';
import { CompactMode } from '@core/layout/compact-mode';
import { MediaReference, NewFeed, Team, TextFieldsLimits, User } from '@core/model';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { AddMedia } from '@shared/media/add-media/add-media';
import { MediaService } from '@shared/media/media-service';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { UserAvatar } from '@shared/media/user-avatar/user-avatar';
import { CurrentDateTimeService } from '@shared/scheduling/current-date-time-service';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';

/** dayjs dialect: two-digit day and the full English month name ("05 March"). */
export const POST_DATE_FORMAT = 'DD MMMM';

/** Sharing a post: a text of up to 500 characters, one picture and one tagged team at most. */
@Component({
  selector: 'tovu-factory-feed-add',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    UserAvatar,
    PreviewImageThumbnail,
    TagTeam,
    AddMedia,
    GrowingTextArea,
  ],
  templateUrl: './factory-feed-add.html',
  styleUrl: './factory-feed-add.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class FactoryFeedAdd {
  protected readonly compactMode = inject(CompactMode);
  private readonly storage = inject(LocalStorageService);
  private readonly currentDateTime = inject(CurrentDateTimeService);
  private readonly navigationService = inject(NavigationService);
  private readonly feedDataService = inject(FeedDataService);
  private readonly documentDataService = inject(DocumentDataService);
  private readonly mediaService = inject(MediaService);
  private readonly inputLength = inject(InputLengthUtilService);

  protected readonly feedForm = new FormGroup({
    postFormControl: new FormControl('', {
      nonNullable: true,
      validators: [(control) => Validators.required(control), Validators.minLength(1)],
    }),
  });

  protected readonly teams = signal<Team[]>([]);
  protected readonly currentUser = signal<User | undefined>(undefined);
  private readonly currentDate = signal(new Date());
  /** None until one is picked: the picker then asks to tag a team and the post goes without. */
  protected readonly taggedTeam = signal<Team | null>(null);
  /** The picked picture as a data URL text, uploaded only when the post is sent. */
  protected readonly previewImageData = signal<string | undefined>(undefined);

  private readonly formStatus = toSignal(this.feedForm.statusChanges, {
    initialValue: this.feedForm.status,
  });
  /** Any character counts, a single space too: the text goes as typed. */
  protected readonly canPost = computed(() => this.formStatus() === 'VALID');
  protected readonly hasPicture = computed(() => this.previewImageData() !== undefined);
  protected readonly dateLine = computed(() =>
    dayjs(this.currentDate()).locale('en').format(POST_DATE_FORMAT),
  );

  constructor() {
    addIcons({ close });
    // Each entry starts afresh: the kit may show a page it kept, with last time's draft.
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => {
        this.teams.set((data['teams'] as Team[] | undefined) ?? []);
        this.currentUser.set(this.storage.getCurrentUser());
        this.currentDate.set(this.currentDateTime.getCurrentDate());
        this.taggedTeam.set(null);
        this.feedForm.reset();
        this.previewImageData.set(undefined);
      });
  }

  protected onClose(): void {
    this.navigationService.navigateToFactoryFeedsPage();
  }

  protected onTextInput(event: Event): void {
    this.inputLength.onInputText(
      event,
      this.feedForm,
      'postFormControl',
      TextFieldsLimits.FEED.POST,
    );
  }

  protected onTeamSelected(team: Team): void {
    this.taggedTeam.set({ id: team.id, name: team.name });
  }

  protected onAddMedia(): void {
    if (this.hasPicture()) {
      return;
    }
    this.mediaService
      .addMedia$()
      .pipe(take(1))
      .subscribe({
        next: (picture) => {
          this.previewImageData.set(picture);
        },
        // Already logged by the media service; nothing was picked.
        error: () => undefined,
      });
  }

  protected onRemovePicture(): void {
    this.previewImageData.set(undefined);
  }

  /**
   * Picture first, then the post, then back to the board, which loads the list again. A
   * failure on the way is reported by the request pipeline and leaves everything on screen,
   * so POST can be tapped again.
   */
  protected onPost(): void {
    if (!this.canPost()) {
      return;
    }
    const post = this.feedForm.controls.postFormControl.value;
    const taggedTeam = this.taggedTeam();
    this.uploadPicture$()
      .pipe(
        map((media): NewFeed => ({ post, media, taggedTeam })),
        switchMap((newFeed) => this.feedDataService.createFeed$(newFeed)),
      )
      .subscribe({
        next: () => {
          this.navigationService.navigateToFactoryFeedsPage();
        },
        error: () => undefined,
      });
  }

  private uploadPicture$(): Observable<MediaReference | null> {
    const picture = this.previewImageData();
    return picture === undefined
      ? of(null)
      : this.documentDataService.postImage$(picture).pipe(take(1));
  }
}
