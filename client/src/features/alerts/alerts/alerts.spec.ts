/*
 * Checks the alerts screen in two layers: the pure sorting function `newestFirst` on plain arrays,
 * then the `Alerts` component opened through a real route. The first list comes from the route's
 * resolver, while the faked `AlertDataService` serves only later reloads, so its calls count
 * reloads alone. The alert action handling is faked as well, and the clock is fixed to make
 * relative times predictable.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { AlertDataService } from '@core/api/alert-data-service';
import { Alert, ListEnvelope } from '@core/model';
import { ListRefreshService } from '@core/refresh/list-refresh-service';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { anAlert } from '../../../testing/fixtures';
import { AlertActionHandlerService } from '../alert-action-handler-service';
import { Alerts, newestFirst } from './alerts';

describe('newestFirst', () => {
  // `createdAt` is written after the spread, so leaving it out overwrites the fixture's time with
  // undefined; the cast lets such an alert through the type check.
  const at = (title: string, createdAt?: string): Alert =>
    ({ ...anAlert({ title }), createdAt }) as Alert;

  it('lists 10:00, 12:00 and 11:00 as 12:00, 11:00, 10:00', () => {
    const alerts = [
      at('ten', '2026-12-23T10:00:00.000Z'),
      at('twelve', '2026-12-23T12:00:00.000Z'),
      at('eleven', '2026-12-23T11:00:00.000Z'),
    ];

    expect(newestFirst(alerts).map((alert) => alert.title)).toEqual(['twelve', 'eleven', 'ten']);
  });

  // Both rules in one list: the alert without a time leads, and of the two at nine the one that
  // stands later in the answer comes first. A plain stable sort by descending time would keep
  // those two in their original order.
  it('puts alerts without a time first and, among equal times, the later one in the answer', () => {
    const alerts = [
      at('first at nine', '2026-12-23T09:00:00.000Z'),
      at('no time'),
      at('second at nine', '2026-12-23T09:00:00.000Z'),
      at('eight', '2026-12-23T08:00:00.000Z'),
    ];

    expect(newestFirst(alerts).map((alert) => alert.title)).toEqual([
      'no time',
      'second at nine',
      'first at nine',
      'eight',
    ]);
  });

  // `sort` works in place, so sorting without a copy would turn this list into b, a.
  it('leaves the server’s list as it was', () => {
    const alerts = [at('a', '2026-12-23T08:00:00.000Z'), at('b', '2026-12-23T09:00:00.000Z')];

    newestFirst(alerts);

    expect(alerts.map((alert) => alert.title)).toEqual(['a', 'b']);
  });
});

describe('Alerts', () => {
  const alertActions = { handleAlertClickedAction: vi.fn() };
  // The default answer is an empty list; tests that reload replace it for a single call.
  const alertData = { getAlerts$: vi.fn(() => of<ListEnvelope<Alert>>({ payload: [] })) };

  // Opens the screen with `answer` as its resolved data and returns the page element. It also sets
  // `harness`, so a test may use that only after awaiting this.
  async function open(answer: ListEnvelope<Alert>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([{ path: 'alerts', component: Alerts, resolve: { alerts: () => answer } }]),
        { provide: AlertActionHandlerService, useValue: alertActions },
        { provide: AlertDataService, useValue: alertData },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-23T12:30:00.000Z') },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'alerts.title': 'My Alerts',
      'alerts.emptyList': 'There are no alerts to display',
    });
    translate.use('en');
    harness = await RouterTestingHarness.create('/alerts');
    return harness.routeNativeElement!;
  }

  let harness: RouterTestingHarness;
  const titles = (page: HTMLElement) =>
    [...page.querySelectorAll('tovu-alert-item .alert-title')].map((title) =>
      title.textContent.trim(),
    );

  // Clears the recorded calls of the shared mocks but keeps their implementations, so one test's
  // reloads do not count in the next.
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('shows the title and the loaded alerts newest first, each with its relative time', async () => {
    const page = await open({
      payload: [
        anAlert({
          title: 'Older',
          content: 'Comment on your task',
          createdAt: '2026-12-23T10:30:00.000Z',
        }),
        anAlert({
          title: 'Newer',
          content: 'Task assigned',
          createdAt: '2026-12-23T12:00:00.000Z',
        }),
      ],
    });

    expect(page.querySelector('ion-title')?.textContent.trim()).toBe('My Alerts');
    const rows = [...page.querySelectorAll('tovu-alert-item')].map((row) => [
      row.querySelector('.alert-title')?.textContent.trim(),
      row.querySelector('.alert-content')?.textContent.trim(),
      row.querySelector('.alert-time')?.textContent.trim(),
    ]);
    // Counted from the fixed 12:30: 12:00 is 30 minutes back and 10:30 is 2 hours back. The answer
    // listed them the other way round.
    expect(rows).toEqual([
      ['Newer', 'Task assigned', '30 minutes ago'],
      ['Older', 'Comment on your task', '2 hours ago'],
    ]);
    expect(page.querySelector('tovu-empty-list-label')).toBeNull();
  });

  it('shows the empty-list label for an empty answer', async () => {
    const page = await open({ payload: [] });

    expect(page.querySelector('tovu-alert-item')).toBeNull();
    expect(page.querySelector('tovu-empty-list-label')?.textContent.trim()).toBe(
      'There are no alerts to display',
    );
  });

  it('hands a tapped row’s alert to the alert action handling', async () => {
    // The type is in small letters, as the server may write it; the alert must be handed on
    // untouched, since matching the type to an action is left to the handling behind it.
    const tapped = anAlert({ title: 'Tap me', action: { type: 'open_task_board', resourceId: 0 } });
    const page = await open({ payload: [tapped] });

    page.querySelector<HTMLElement>('tovu-alert-item ion-item')?.click();

    expect(alertActions.handleAlertClickedAction).toHaveBeenCalledExactlyOnceWith(tapped);
  });

  it('loads the alerts again when a notification arrives while the screen is shown', async () => {
    const page = await open({ payload: [anAlert({ title: 'Older' })] });
    // Holds for one call only. A reload too many would get the default empty list, and "Just now"
    // would vanish from the page.
    alertData.getAlerts$.mockReturnValueOnce(
      of({ payload: [anAlert({ title: 'Older' }), anAlert({ title: 'Just now' })] }),
    );
    const screen = harness.routeDebugElement!.componentInstance as Alerts;
    const notify = async () => {
      TestBed.inject(ListRefreshService).notificationArrived({
        title: 'Task assigned to you',
        content: 'Check valve 3',
        afterClickAction: null,
      });
      await harness.fixture.whenStable();
    };

    // The same notification is sent twice, before and after the screen is entered, to show that
    // only a shown screen reloads.
    await notify();
    expect(alertData.getAlerts$).not.toHaveBeenCalled();
    // Called by hand because the test's plain router outlet does not fire Ionic's view events.
    screen.ionViewDidEnter();
    await notify();

    expect(alertData.getAlerts$).toHaveBeenCalledOnce();
    expect(titles(page)).toContain('Just now');
  });

  it('ends a pull to refresh even when the load fails, keeping the list', async () => {
    const page = await open({ payload: [anAlert({ title: 'Kept' })] });
    // Fails the one reload; the resolver has already supplied the list that must survive it.
    alertData.getAlerts$.mockReturnValueOnce(throwError(() => new Error('503')));
    const complete = vi.fn();

    // Raises the refresher's event with a `complete` of the test's own. If the screen did not call
    // it after a failure, the pull-down spinner would never go away.
    harness
      .routeDebugElement!.query((node) => node.name === 'ion-refresher')
      .triggerEventHandler('ionRefresh', { detail: { complete } });
    await harness.fixture.whenStable();

    expect(complete).toHaveBeenCalledOnce();
    // The failed load must not empty the list, so the resolved alert is still there.
    expect(titles(page)).toEqual(['Kept']);
  });
});
