import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  RefresherCustomEvent,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, finalize, map, tap } from 'rxjs';

import { AlertDataService } from '@core/api/alert-data-service';
import { Alert, ListEnvelope } from '@core/model';
import { refreshWhileShown } from '@core/refresh/refresh-while-shown';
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
  private readonly destroyRef = inject(DestroyRef);

  protected readonly alerts = signal<Alert[]>([]);
  /** Counts the lists asked for, so that only the latest answer is shown. */
  private latestLoad = 0;
  /** Every notification is an alert too: it shows up here without a tap. */
  private readonly freshList = refreshWhileShown('alerts', () => {
    this.loadAgain$().subscribe();
  });
  protected readonly sortedAlerts = computed(() => newestFirst(this.alerts()));
  protected readonly hasAlerts = computed(() => this.alerts().length > 0);

  constructor() {
    inject(ActivatedRoute)
      .data.pipe(
        map((data) => (data['alerts'] as ListEnvelope<Alert> | undefined)?.payload ?? []),
        takeUntilDestroyed(),
      )
      .subscribe((alerts) => {
        this.latestLoad += 1;
        this.alerts.set(alerts);
      });
  }

  ionViewDidEnter(): void {
    this.freshList.shown();
  }

  ionViewWillLeave(): void {
    this.freshList.hidden();
  }

  protected onPullToRefresh(event: RefresherCustomEvent): void {
    this.loadAgain$()
      .pipe(
        finalize(() => {
          event.detail.complete();
        }),
      )
      .subscribe();
  }

  /** The last day's alerts again; a failure is the request pipeline's to report. */
  private loadAgain$(): Observable<unknown> {
    const load = ++this.latestLoad;
    return this.alertDataService.getAlerts$().pipe(
      tap((envelope) => {
        if (load === this.latestLoad) {
          this.alerts.set(envelope.payload);
        }
      }),
      catchError(() => EMPTY),
      takeUntilDestroyed(this.destroyRef),
    );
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
