/*
 * Renders a single alert row against a fixed clock and a mocked tap handler. Each test calls
 * render with its own alert, which configures the test module, sets the input, waits for the view
 * to settle and returns the host element to query. The mock is shared between the tests and
 * cleared before each.
 */
import { TestBed } from '@angular/core/testing';

import { Alert } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import { anAlert } from '../../../testing/fixtures';
import { AlertActionHandlerService } from '../alert-action-handler-service';
import { AlertItem } from './alert-item';

describe('AlertItem', () => {
  const alertActions = { handleAlertClickedAction: vi.fn() };

  async function render(alert: Alert): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [AlertItem],
      providers: [
        { provide: AlertActionHandlerService, useValue: alertActions },
        {
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date('2026-12-23T12:00:00.000Z') },
        },
      ],
    });
    const fixture = TestBed.createComponent(AlertItem);
    // The input is required, so it has to be set before the first change detection reads it; the
    // wait after it lets the template fill in.
    fixture.componentRef.setInput('alert', alert);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('shows the alert icon, the title over the content and how long ago it was', async () => {
    const row = await render(
      anAlert({ title: 'New task', content: 'Check valve', createdAt: '2026-12-23T09:00:00.000Z' }),
    );

    expect(row.querySelector('img.alert-icon')?.getAttribute('src')).toBe(
      './assets/icons/app-icons/alert-item-icon.svg',
    );
    expect(row.querySelector('.alert-title')?.textContent).toBe('New task');
    expect(row.querySelector('.alert-content')?.textContent).toBe('Check valve');
    const time = row.querySelector('time.alert-time');
    // The clock stands at 12:00 and the alert was created at 09:00, hence three hours; a real
    // clock would change this text with every run.
    expect(time?.textContent.trim()).toBe('3 hours ago');
    expect(time?.getAttribute('datetime')).toBe('2026-12-23T09:00:00.000Z');
  });

  it('hands its alert to the alert action handling on a tap, with or without an action', async () => {
    const alert = anAlert({ action: undefined });
    const row = await render(alert);

    // Should the row be missing, the optional call does nothing and the expectation below fails on
    // the missing call.
    row.querySelector<HTMLElement>('ion-item')?.click();

    expect(alertActions.handleAlertClickedAction).toHaveBeenCalledExactlyOnceWith(alert);
  });
});
