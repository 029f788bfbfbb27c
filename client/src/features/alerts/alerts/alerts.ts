import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';

import { Alert, ListEnvelope } from '@core/model';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AlertItem } from '../alert-item/alert-item';

/** The Alerts tab: what happened for the user during the last day, newest first. */
@Component({
  selector: 'tovu-alerts',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, EmptyListLabel, AlertItem],
  templateUrl: './alerts.html',
  styleUrl: './alerts.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Alerts {
  private readonly route = inject(ActivatedRoute);

  protected readonly alerts = toSignal(
    this.route.data.pipe(
      map((data) => (data['alerts'] as ListEnvelope<Alert> | undefined)?.payload ?? []),
    ),
    { initialValue: [] },
  );
  protected readonly sortedAlerts = computed(() => newestFirst(this.alerts()));
  protected readonly hasAlerts = computed(() => this.alerts().length > 0);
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
