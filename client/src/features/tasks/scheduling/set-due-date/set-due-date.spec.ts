/*
 * Drives the due date row the way a form would: a small host binds its inputs, collects what it
 * emits, and the tests tap through the real calendar, clock face and confirmation. Those three
 * open in overlays outside the row, so they are looked up in the whole document, while the row's
 * own text is read from the fixture. Time is faked, so every step that waits for a picker has to
 * move the clock with `settle` before it looks for the next one. The tests share the fixture and
 * host built afresh before each of them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { RepeatingConfiguration } from '@core/model';
import { SetDueDate } from './set-due-date';

@Component({
  imports: [SetDueDate],
  template: `<tovu-set-due-date
    [dueDate]="dueDate()"
    [disabled]="disabled()"
    [resetData]="resets"
    (dueDateSelected)="dates.push($event)"
    (repeatabilitySelected)="schedules.push($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly dueDate = signal<string | null>(null);
  readonly disabled = signal(false);
  readonly resets = new Subject<void>();
  /**
   * Emitted dates are collected here and not written back to `dueDate`, so a test can tell what
   * the row remembers itself from what the host gives it.
   */
  readonly dates: Date[] = [];
  readonly schedules: RepeatingConfiguration[] = [];
}

describe('SetDueDate', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;

  beforeEach(() => {
    // With no due date the calendar opens on this month, which is why a test can tap October 9,
    // 2026. The odd time of day also shows that 12:00 in a result does not come from the current
    // time.
    vi.useFakeTimers({ now: new Date(2026, 9, 5, 9, 41, 27) });
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'setDueDate.dueDateBtnTxt': 'Due date',
      'setDueDate.datePickerBtnTxt': 'Save',
      'confirmDueDateDialog.datePickerBtnTxt': 'Save',
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Dialogs sit in the document, outside the fixture; one left open could be found by the next
    // test's `inDocument`.
    TestBed.inject(MatDialog).closeAll();
    vi.useRealTimers();
  });

  const row = () => fixture.nativeElement.querySelector('.due-date-row') as HTMLElement;
  const field = (selector: string) =>
    (fixture.nativeElement.querySelector(selector) as HTMLElement).textContent.trim();
  const inDocument = (selector: string) => document.querySelector<HTMLElement>(selector);

  // Moves the fake clock on, renders what the timers changed, then lets the work started by that
  // rendering finish. With the default of 0 just the work already due runs, so a picker that opens
  // after a delay is still absent.
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    { dueDate: null, shown: 'Due date' },
    // Shown in the device's zone.
    { dueDate: '2026-03-05T14:07:00.000Z', shown: '05 Mar 2026 15:07' },
  ])('shows $shown before a day is picked', ({ dueDate, shown }) => {
    host.dueDate.set(dueDate);
    fixture.detectChanges();

    expect(field('.due-date-field')).toBe(shown);
    expect(field('.due-time-field')).toBe('');
  });

  it('ignores taps while disabled, still showing the due date', async () => {
    host.dueDate.set('2026-03-05T14:07:00.000Z');
    host.disabled.set(true);
    fixture.detectChanges();

    row().click();
    await settle();

    expect(inDocument('.mat-datepicker-content')).toBeNull();
    expect(field('.due-date-field')).toBe('05 Mar 2026 15:07');
  });

  it('runs calendar, clock face and confirmation, and sends the confirmed due date', async () => {
    row().click();
    await settle();
    expect(inDocument('.mat-datepicker-content-touch')).not.toBeNull();

    inDocument('[aria-label="October 9, 2026"]')!.click();
    await settle();
    // Nothing is saved yet, so the row still shows what stands.
    expect(field('.due-date-field')).toBe('Due date');
    // The clock face follows the calendar after a pause: it is absent right after the tap and
    // present once 500 ms more have passed.
    expect(inDocument('tovu-clock-face-dialog')).toBeNull();

    await settle(500);
    const clockFace = inDocument('tovu-clock-face-dialog')!;
    expect(clockFace.querySelector('.clock-face-save')!.textContent.trim()).toBe('Save');
    expect(clockFace.textContent).not.toMatch(/cancel/i);

    clockFace.querySelector<HTMLElement>('.clock-face-save')!.click();
    await settle();
    expect(field('.due-time-field')).toBe('');
    expect(inDocument('tovu-confirm-due-date-dialog')).toBeNull();

    await settle(500);
    inDocument('tovu-confirm-due-date-dialog .confirm-save')!.click();
    await settle();

    // The clock face was saved untouched, so the tapped 9 October is joined with 12:00. One date
    // arrives although three pickers were answered, and no schedule comes with it.
    expect(host.dates).toEqual([new Date(2026, 9, 9, 12, 0)]);
    expect(host.schedules).toEqual([]);
    expect([field('.due-date-field'), field('.due-time-field')]).toEqual(['09 Oct 2026', '12:00']);
  });

  /** Calendar and clock face answered with a pick each, up to the open confirmation. */
  async function pickUpToConfirmation(dayLabel: string): Promise<void> {
    row().click();
    await settle();
    inDocument(`[aria-label="${dayLabel}"]`)!.click();
    await settle(500);
    inDocument('tovu-clock-face-dialog .clock-face-save')!.click();
    await settle(500);
  }

  it('keeps showing the due date that stands when the confirmation is tapped away', async () => {
    host.dueDate.set('2026-03-05T14:07:00.000Z');
    fixture.detectChanges();
    // This label can be found because the calendar opens in March, the month of the due date that
    // stands, and not in the faked October.
    await pickUpToConfirmation('March 9, 2026');

    // Closes the confirmation without an answer, which must drop both the picked day and the
    // picked time.
    TestBed.inject(MatDialog).closeAll();
    await settle(500);

    expect(host.dates).toEqual([]);
    expect([field('.due-date-field'), field('.due-time-field')]).toEqual(['05 Mar 2026 15:07', '']);
  });

  it('opens the calendar on the due date that stands', async () => {
    host.dueDate.set('2026-03-05T14:07:00.000Z');
    fixture.detectChanges();

    row().click();
    await settle();

    expect(inDocument('.mat-calendar-period-button')!.textContent.trim().toUpperCase()).toBe(
      'MAR 2026',
    );
  });

  it('shows the due date again after a reset event', async () => {
    host.dueDate.set('2026-03-05T14:07:00.000Z');
    fixture.detectChanges();
    await pickUpToConfirmation('March 9, 2026');
    inDocument('tovu-confirm-due-date-dialog .confirm-save')!.click();
    await settle();
    expect(field('.due-date-field')).toBe('09 Mar 2026');

    // The host still holds 5 March, since it never took over the emitted date. Once the row
    // forgets its saved 9 March, the text falls back to the host's value.
    host.resets.next();
    fixture.detectChanges();

    expect(field('.due-date-field')).toBe('05 Mar 2026 15:07');
  });
});
