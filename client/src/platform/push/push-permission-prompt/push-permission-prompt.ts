import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Asks whether the app may show notifications, with the one sentence that says why, before
 * the browser's own question: a browser asks only once, and a user who knows what it is for
 * says yes more often. "Not now" only takes it away.
 */
@Component({
  selector: 'tovu-push-permission-prompt',
  imports: [TranslatePipe],
  templateUrl: './push-permission-prompt.html',
  styleUrl: './push-permission-prompt.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushPermissionPrompt {
  readonly allowed = output();
  readonly declined = output();

  /** Whether the browser's question is on screen: the buttons wait for its answer. */
  protected readonly asking = signal(false);

  protected onAllow(): void {
    this.asking.set(true);
    this.allowed.emit();
  }

  protected onDecline(): void {
    this.declined.emit();
  }
}
