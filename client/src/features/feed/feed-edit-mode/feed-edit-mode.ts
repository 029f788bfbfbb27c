import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of, take } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { EditFeed, Feed, MediaReference, MediaSizeType, Team, TextFieldsLimits } from '@core/model';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { AddMedia } from '@shared/media/add-media/add-media';
import { MediaService } from '@shared/media/media-service';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';

/**
 * Changing a post: its text, its picture and its tagged team. The changes stay here until
 * they are saved; the screen then loads the post again, so a cancelled edit leaves nothing
 * behind. A failed save keeps everything as it was, ready to be saved again.
 */
@Component({
  selector: 'tovu-feed-edit-mode',
  imports: [
    ReactiveFormsModule,
    IonButton,
    TranslatePipe,
    PreviewImageThumbnail,
    TagTeam,
    AddMedia,
    GrowingTextArea,
  ],
  templateUrl: './feed-edit-mode.html',
  styleUrl: './feed-edit-mode.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedEditMode implements OnInit {
  private readonly cachedDocuments = inject(CachedDocumentDataService);
  private readonly documentDataService = inject(DocumentDataService);
  private readonly mediaService = inject(MediaService);
  private readonly inputLength = inject(InputLengthUtilService);
  private readonly destroyRef = inject(DestroyRef);

  readonly feed = input.required<Feed>();
  readonly teams = input<readonly Team[]>([]);
  readonly editedFeed = output<EditFeed>();

  protected readonly postForm = new FormGroup({
    postFormControl: new FormControl('', {
      nonNullable: true,
      validators: [(control) => Validators.required(control), Validators.minLength(1)],
    }),
  });

  /** The stored picture, until the user removes it. */
  private readonly media = signal<MediaReference | null>(null);
  protected readonly taggedTeam = signal<Team | null>(null);
  /** What the preview shows: the stored picture's address, or a newly picked data URL text. */
  protected readonly previewImageFeedData = signal<string | undefined>(undefined);
  /** Whether a picture was picked here, which has to be uploaded on save. */
  private readonly shouldSaveNewImage = signal(false);

  private readonly formStatus = toSignal(this.postForm.statusChanges, {
    initialValue: this.postForm.status,
  });
  protected readonly canSave = computed(() => this.formStatus() === 'VALID');
  /** One picture per post: a stored one has to be removed before another is picked. */
  protected readonly canAddMedia = computed(
    () => this.media() === null && this.previewImageFeedData() === undefined,
  );

  ngOnInit(): void {
    const feed = this.feed();
    this.postForm.controls.postFormControl.setValue(feed.post);
    this.media.set(feed.media);
    this.taggedTeam.set(feed.taggedTeam ?? null);
    const stored = feed.media;
    if (stored !== null) {
      this.cachedDocuments
        .getCachedMedia$(stored, MediaSizeType.THUMBNAIL)
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe((address) => {
          this.previewImageFeedData.set(address);
        });
    }
  }

  /**
   * Sends the edit whatever the form's validity: the screen's header save calls this directly
   * and lets an emptied text through, unlike the form's own "SAVE" button.
   */
  onSaveChangesClick(): void {
    const post = this.postForm.controls.postFormControl.value;
    const taggedTeam = this.taggedTeam();
    this.mediaToSave$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (media) => {
          this.editedFeed.emit({ post, media, taggedTeam });
        },
        // Reported by the request pipeline; the edit stays open to be saved again.
        error: () => undefined,
      });
  }

  protected onTextInput(event: Event): void {
    this.inputLength.onInputText(
      event,
      this.postForm,
      'postFormControl',
      TextFieldsLimits.FEED.POST,
    );
  }

  protected onTeamSelected(team: Team): void {
    this.taggedTeam.set({ id: team.id, name: team.name });
  }

  protected onRemovePicture(): void {
    this.previewImageFeedData.set(undefined);
    this.media.set(null);
  }

  protected onAddMedia(): void {
    if (!this.canAddMedia()) {
      return;
    }
    this.mediaService
      .addMedia$()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (picture) => {
          this.previewImageFeedData.set(picture);
          this.shouldSaveNewImage.set(true);
        },
        // Already logged by the media service; nothing was picked.
        error: () => undefined,
      });
  }

  /** A picture picked and removed again uploads nothing: only a shown new picture goes up. */
  private mediaToSave$(): Observable<MediaReference | null> {
    const preview = this.previewImageFeedData();
    if (this.shouldSaveNewImage() && preview !== undefined) {
      return this.documentDataService.postImage$(preview).pipe(take(1));
    }
    return of(this.media());
  }
}
