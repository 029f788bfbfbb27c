import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/standalone';

import { Alert } from '@core/model';
import { PrettyDatePipe } from '@shared/scheduling/pretty-date-pipe';
import { AlertActionHandlerService } from '../alert-action-handler-service';

/** One alert as a tappable row: icon, title over content, and how long ago it happened. */
@Component({
  selector: 'tovu-alert-item',
  imports: [IonItem, PrettyDatePipe],
  templateUrl: './alert-item.html',
  styleUrl: './alert-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertItem {
  private readonly alertActionHandler = inject(AlertActionHandlerService);

  /**
   * Required, so reading it before the parent has bound an alert throws.
   */
  readonly alert = input.required<Alert>();

  protected onClick(): void {
    // The input is read at the time of the tap, so a row that has been given another alert passes
    // on the current one.
    this.alertActionHandler.handleAlertClickedAction(this.alert());
  }
}
