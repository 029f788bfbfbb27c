import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { Team } from '@core/model';
import { TagTeam } from '@shared/dialogs/tag-team/tag-team';
import { AddMedia } from '@shared/media/add-media/add-media';
import { PreviewImageThumbnail } from '@shared/media/preview-image-thumbnail/preview-image-thumbnail';
import { CharacterCounter } from '@shared/widgets/character-counter/character-counter';
import { GrowingTextArea } from '@shared/widgets/growing-text-area/growing-text-area';
import { PostDraft } from './post-draft';

/**
 * The form the new-post screen and the edit mode share: a borderless growing text area with
 * its character count, the picture preview, one row with the team picker and "Add media", and the button that sends
 * the post once it has text.
 */
@Component({
  selector: 'tovu-post-form',
  imports: [
    ReactiveFormsModule,
    IonButton,
    TranslatePipe,
    PreviewImageThumbnail,
    TagTeam,
    AddMedia,
    GrowingTextArea,
    CharacterCounter,
  ],
  templateUrl: './post-form.html',
  styleUrl: './post-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostForm {
  readonly draft = input.required<PostDraft>();
  readonly teams = input<readonly Team[]>([]);
  /** The text of the button that sends the post. */
  readonly buttonLabelKey = input.required<string>();
  /** What the empty text area shows; nothing when left out. */
  readonly placeholder = input<string>();
  /** Whether the post is on its way to the server: the button then waits for the answer. */
  readonly busy = input(false);
  /** The button was tapped while the post has text. */
  readonly submitted = output();
}
