/*
 * Opens the confirmation in a real MatDialog and checks it from outside, through its rendered text
 * and the result it closes with. `open` renders the dialog and starts recording into `closed`,
 * `text` reads an element, and `tap` clicks one and waits for the close to come through. A test
 * therefore has to call `open` first, and compares `closed` only after awaiting `tap`.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { IntervalType } from '@core/model';
import { DialogEventType } from '@shared/dialogs/dialog-result';
import { LocalRepeatingConfiguration } from '../repeating-schedule';
import {
  ConfirmDueDateDialog,
  ConfirmDueDateDialogData,
  ConfirmDueDateResult,
} from './confirm-due-date-dialog';

describe('ConfirmDueDateDialog', () => {
  // Holds one entry per close, undefined for a close without a result, so comparing the whole
  // array also catches a second or missing close.
  let closed: (ConfirmDueDateResult | undefined)[];

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'confirmDueDateDialog.title': 'Due Date',
      'confirmDueDateDialog.addRepeatabilityTxt': 'Add repeatability',
      'confirmDueDateDialog.datePickerBtnTxt': 'Save',
      'confirmDueDateDialog.intervalType.daily': 'daily',
      'confirmDueDateDialog.intervalType.weekly': 'weekly',
      'confirmDueDateDialog.intervalType.monthly': 'monthly',
      'confirmDueDateDialog.repeatability.repeats': 'Repeats',
      'confirmDueDateDialog.repeatability.until': 'Until',
    });
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
  });

  function open(schedule: LocalRepeatingConfiguration | null): HTMLElement {
    const ref = TestBed.inject(MatDialog).open<
      ConfirmDueDateDialog,
      ConfirmDueDateDialogData,
      ConfirmDueDateResult
    >(ConfirmDueDateDialog, {
      data: {
        dueDate: new Date(2026, 9, 5, 7, 30),
        dueTime: '07:30',
        taskRepeatingConfiguration: schedule,
      },
    });
    closed = [];
    ref.afterClosed().subscribe((result) => closed.push(result));
    // Runs change detection, so that the template's text is in the DOM before a test queries it.
    TestBed.tick();
    return ref.componentRef!.location.nativeElement as HTMLElement;
  }

  const text = (dialog: HTMLElement, selector: string) =>
    dialog.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();

  async function tap(dialog: HTMLElement, selector: string): Promise<void> {
    dialog.querySelector<HTMLElement>(selector)!.click();
    // The result may arrive after the click handler has returned; a timer turn lets pending
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('shows the day with its weekday and the time, and offers to add a schedule', async () => {
    const dialog = open(null);

    expect(text(dialog, '.confirm-title')).toBe('Due Date');
    expect(text(dialog, '.confirm-day')).toBe('Mon 05 Oct 2026');
    expect(text(dialog, '.confirm-time')).toBe('07:30');
    expect(text(dialog, '.confirm-repeat')).toBe('Add repeatability');

    await tap(dialog, '.confirm-repeat');

    expect(closed).toEqual([{ event: DialogEventType.ADD_REPEATABILITY, data: null }]);
  });

  it.each([
    { interval: IntervalType.DAY, name: 'daily' },
    { interval: IntervalType.WEEK, name: 'weekly' },
    { interval: IntervalType.MONTH, name: 'monthly' },
  ])('shows a $name schedule with its last day, and hands it back to change', async (row) => {
    // Months count from 0 in the Date constructor, so 9 is October.
    const schedule = { endDateInclusive: new Date(2026, 9, 14, 7, 30), interval: row.interval };
    const dialog = open(schedule);

    expect(text(dialog, '.confirm-repeats')).toBe(`Repeats ${row.name}`);
    expect(text(dialog, '.confirm-until')).toBe('Until Wed 14 Oct 2026');

    await tap(dialog, '.confirm-until');

    // The schedule comes back with its end date and interval unchanged, ready to be edited.
    expect(closed).toEqual([{ event: DialogEventType.ADD_REPEATABILITY, data: schedule }]);
  });

  it('closes with SELECT and no data from Save', async () => {
    const dialog = open(null);

    await tap(dialog, '.confirm-save');

    expect(closed).toEqual([{ event: DialogEventType.SELECT }]);
    // `toEqual` treats a key set to undefined like an absent one, so the keys are compared to
    // prove that `data` is left out altogether.
    expect(Object.keys(closed[0]!)).toEqual(['event']);
  });
});
