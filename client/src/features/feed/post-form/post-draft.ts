import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, map, of, take } from 'rxjs';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { Feed, MediaReference, MediaSizeType, NewFeed, Team, TextFieldsLimits } from '@core/model';
import { MediaService } from '@shared/media/media-service';
import { pickPicture } from '@shared/media/pick-picture';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';

/** A post as it is stored or sent: its text, its picture and its tagged team. */
export type PostContent = NewFeed;

const EMPTY_POST: Pick<Feed, 'post' | 'media' | 'taggedTeam'> = {
  post: '',
  media: null,
  taggedTeam: null,
};

/**
 * A post being written or changed: its text, its tagged team and at most one picture, either
 * the stored one or one newly picked. Nothing is uploaded until the post is sent. Provided by
 * the screen that writes the post, which shows it with `tovu-post-form`.
 */
@Injectable()
export class PostDraft {
  private readonly cachedDocuments = inject(CachedDocumentDataService);
  private readonly documentDataService = inject(DocumentDataService);
  private readonly mediaService = inject(MediaService);
  private readonly inputLength = inject(InputLengthUtilService);
  private readonly destroyRef = inject(DestroyRef);

  readonly form = new FormGroup({
    postFormControl: new FormControl('', {
      nonNullable: true,
      validators: [(control) => Validators.required(control), Validators.minLength(1)],
    }),
  });

  /** What the draft started from: the stored post, or nothing for a new one. */
  private readonly origin = signal<Pick<Feed, 'post' | 'media' | 'taggedTeam'>>(EMPTY_POST);
  /** The stored picture, until the user removes it. */
  private readonly media = signal<MediaReference | null>(null);
  private readonly team = signal<Team | null>(null);
  private readonly preview = signal<string | undefined>(undefined);
  /** Whether a picture was picked here, which has to be uploaded when the post is sent. */
  private readonly pickedPicture = signal(false);

  /** None until one is picked: the picker then asks to tag a team and the post goes without. */
  readonly taggedTeam = this.team.asReadonly();
  /** What the preview shows: the stored picture's address, or a newly picked data URL text. */
  readonly previewImage = this.preview.asReadonly();

  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });
  /** The text as it stands, for the character counter and the check for changes. */
  readonly text = toSignal(this.form.controls.postFormControl.valueChanges, {
    initialValue: this.form.controls.postFormControl.value,
  });
  readonly maxLength = TextFieldsLimits.FEED.POST;
  /**
   * Whether anything differs from where the draft started: the text, the picture or the
   * team. Leaving would lose it.
   */
  readonly isChanged = computed(() => {
    const origin = this.origin();
    return (
      this.text() !== origin.post ||
      this.pickedPicture() ||
      this.media() !== (origin.media ?? null) ||
      this.team()?.id !== origin.taggedTeam?.id
    );
  });
  /** Any character counts, a single space too: the text goes as typed. */
  readonly isValid = computed(() => this.formStatus() === 'VALID');
  /** One picture per post: a stored one has to be removed before another is picked. */
  readonly canAddMedia = computed(() => this.media() === null && this.preview() === undefined);

  /** Starts from a stored post, or from nothing for a new one. */
  start(post?: Pick<Feed, 'post' | 'media' | 'taggedTeam'>): void {
    this.origin.set(post ?? EMPTY_POST);
    if (post === undefined) {
      this.form.reset();
    } else {
      this.form.controls.postFormControl.setValue(post.post);
    }
    this.media.set(post?.media ?? null);
    this.team.set(post?.taggedTeam ?? null);
    this.preview.set(undefined);
    this.pickedPicture.set(false);
    const stored = post?.media ?? null;
    if (stored !== null) {
      this.cachedDocuments
        .getCachedMedia$(stored, MediaSizeType.THUMBNAIL)
        .pipe(take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe((address) => {
          this.preview.set(address);
        });
    }
  }

  limitText(event: Event): void {
    this.inputLength.onInputText(event, this.form, 'postFormControl', this.maxLength);
  }

  tagTeam(team: Team): void {
    this.team.set({ id: team.id, name: team.name });
  }

  addMedia(): void {
    if (!this.canAddMedia()) {
      return;
    }
    pickPicture(
      this.mediaService,
      (picture) => {
        this.preview.set(picture);
        this.pickedPicture.set(true);
      },
      this.destroyRef,
    );
  }

  removePicture(): void {
    this.preview.set(undefined);
    this.media.set(null);
    this.pickedPicture.set(false);
  }

  /**
   * The post as it stands now, once a newly picked picture is uploaded. A picture picked and
   * removed again uploads nothing: only a shown new picture goes up.
   */
  content$(): Observable<PostContent> {
    const post = this.form.controls.postFormControl.value;
    const taggedTeam = this.team();
    return this.mediaToSend$().pipe(map((media) => ({ post, media, taggedTeam })));
  }

  private mediaToSend$(): Observable<MediaReference | null> {
    const preview = this.preview();
    if (this.pickedPicture() && preview !== undefined) {
      return this.documentDataService.postImage$(preview).pipe(take(1));
    }
    return of(this.media());
  }
}
