import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { AlertDataService } from '@core/api/alert-data-service';
import { Alert } from '@core/model';
import { freshBoardList } from '@core/refresh/fresh-board-list';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AlertItem } from '../alert-item/alert-item';

/** The Alerts tab: what happened for the user during the last day, newest first. */
@Component({
  selector: 'tovu-alerts',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    EmptyListLabel,
    AlertItem,
  ],
  templateUrl: './alerts.html',
  styleUrl: './alerts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Alerts implements ViewDidEnter, ViewWillLeave {
  private readonly alertDataService = inject(AlertDataService);

  /** Every notification is an alert too: it shows up here without a tap. */
  protected readonly freshList = freshBoardList('alerts', 'alerts', () =>
    this.alertDataService.getAlerts$(),
  );
  protected readonly sortedAlerts = computed(() => newestFirst(this.freshList.items()));
  protected readonly hasAlerts = computed(() => this.freshList.items().length > 0);

  ionViewDidEnter(): void {
    this.freshList.shown();
  }

  ionViewWillLeave(): void {
    this.freshList.hidden();
  }
}

/**
 * Sorted oldest first by the creation time's text (ISO texts sort in time order; equal times
 * keep the server's order, a missing time sorts last), then the whole list turned round: so
 * alerts without a time come first, and of two alerts with the same time the later one in the
 * server's answer.
 */
export function newestFirst(alerts: readonly Alert[]): Alert[] {
  const timeOf = (alert: Alert): string | undefined =>
    typeof alert.createdAt === 'string' ? alert.createdAt : undefined;
  return [...alerts]
    .sort((a, b) => {
      const first = timeOf(a);
      const second = timeOf(b);
      if (first === undefined || second === undefined) {
        return Number(first === undefined) - Number(second === undefined);
      }
      return first < second ? -1 : first > second ? 1 : 0;
    })
    .reverse();
}
