import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AddedComment, TextFieldsLimits } from '@core/model';
import { UnsavedInputHolders } from '@core/routing/unsaved-input-holders';
import { MediaService } from '@shared/media/media-service';
import { pickPicture } from '@shared/media/pick-picture';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { CharacterCounter } from '@shared/widgets/character-counter/character-counter';
import { InputLengthUtilService } from '@shared/widgets/input-length-util-service';

export const COMMENT_CAMERA_ICON_PATH = './assets/icons/app-icons/camera-icon.svg';
export const COMMENT_SEND_ICON_PATH = './assets/icons/app-icons/send-icon.svg';

/**
 * Where a comment is written: one line of text and at most one picture. Posting hands the
 * comment to the host and clears the form at once, so the next comment can be started while
 * the host sends this one; a host whose send fails gives the comment back with
 * `restoreComment`, so nothing the user wrote is lost.
 */
@Component({
  selector: 'tovu-add-comment-form',
  imports: [
    ReactiveFormsModule,
    IonInput,
    IonButton,
    TranslatePipe,
    PreviewImageThumbnail,
    CharacterCounter,
  ],
  templateUrl: './add-comment-form.html',
  styleUrl: './add-comment-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCommentForm {
  private readonly mediaService = inject(MediaService);
  private readonly inputLength = inject(InputLengthUtilService);

  protected readonly cameraIconPath = COMMENT_CAMERA_ICON_PATH;
  protected readonly sendIconPath = COMMENT_SEND_ICON_PATH;

  protected readonly commentForm = new FormGroup({
    comment: new FormControl('', { nonNullable: true }),
  });

  /** The attached picture as a data URL text, until it is posted or removed. */
  protected readonly picture = signal<string | undefined>(undefined);

  private readonly text = toSignal(this.commentForm.controls.comment.valueChanges, {
    initialValue: this.commentForm.controls.comment.value,
  });

  protected readonly maxLength = TextFieldsLimits.COMMENT.TEXT;
  /** Shown once the comment has text, so an empty bar stays one line high. */
  protected readonly textLength = computed(() => this.text().length);

  /** A comment always has text: a picture alone, or only spaces, is not enough. */
  protected readonly canPostComment = computed(() => this.text().trim() !== '');
  protected readonly hasPicture = computed(() => this.picture() !== undefined);

  readonly commentAdded = output<AddedComment>();

  constructor() {
    // The screen around the form asks before a comment being written is dropped.
    inject(UnsavedInputHolders, { optional: true })?.add(this, inject(DestroyRef));
  }

  /** Whether the form holds a comment being written: some text, or a picture. */
  hasUnsavedInput(): boolean {
    return this.canPostComment() || this.hasPicture();
  }

  discardUnsavedInput(): void {
    this.commentForm.controls.comment.setValue('');
    this.picture.set(undefined);
  }

  /**
   * Puts a comment whose send failed back into the form. Whatever the user has started since
   * stays too: the returned text goes in front of it, and the returned picture comes back
   * only when no other picture has been attached meanwhile.
   */
  restoreComment(comment: AddedComment): void {
    const current = this.commentForm.controls.comment.value;
    const text = current.trim() === '' ? comment.text : `${comment.text} ${current}`;
    this.commentForm.controls.comment.setValue(text.substring(0, this.maxLength));
    if (comment.media !== undefined && comment.media !== '' && this.picture() === undefined) {
      this.picture.set(comment.media);
    }
  }

  protected onTextInput(event: Event): void {
    this.inputLength.onInputText(event, this.commentForm, 'comment', this.maxLength);
  }

  /** Enter posts under the send button's condition, and never submits the form itself. */
  protected onEnter(event: Event): void {
    event.preventDefault();
    this.postComment();
  }

  protected onAddMedia(): void {
    if (this.hasPicture()) {
      return;
    }
    pickPicture(this.mediaService, (picture) => {
      this.picture.set(picture);
    });
  }

  protected onRemovePicture(): void {
    this.picture.set(undefined);
  }

  protected postComment(): void {
    if (!this.canPostComment()) {
      return;
    }
    const text = this.commentForm.controls.comment.value.trim();
    const media = this.picture();
    // Cleared before the host hears of it, so a host that answers at once (and gives a
    // failed comment back at once) finds an empty form to restore into.
    this.commentForm.controls.comment.setValue('');
    this.picture.set(undefined);
    this.commentAdded.emit(media === undefined ? { text } : { text, media });
  }
}
