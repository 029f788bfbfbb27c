import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { OlderComments } from './older-comments';

/**
 * "Show older comments" above a comment list whose start the server has not sent yet; it
 * shows nothing once the list is whole. While a page is on its way it says so and takes no
 * further tap.
 */
@Component({
  selector: 'tovu-older-comments-button',
  imports: [TranslatePipe, IonSpinner],
  templateUrl: './older-comments-button.html',
  styleUrl: './older-comments-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OlderCommentsButton {
  readonly comments = input.required<OlderComments>();
}
