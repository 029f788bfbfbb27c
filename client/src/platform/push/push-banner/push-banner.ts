import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A notification that arrived in the browser, shown at the top of the screen over everything
 * else. A tap on it opens the notification; the close button only takes it away.
 *
 * A plain element rather than the kit's toast: the kit's toast would join the start-up bundle.
 */
@Component({
  selector: 'tovu-push-banner',
  imports: [TranslatePipe],
  templateUrl: './push-banner.html',
  styleUrl: './push-banner.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushBanner {
  /** Shown as plain text: it comes from whoever sent the notification. */
  readonly title = input('');
  readonly body = input('');

  readonly opened = output();
  readonly closed = output();

  protected onOpen(): void {
    this.opened.emit();
  }

  protected onClose(): void {
    this.closed.emit();
  }
}
