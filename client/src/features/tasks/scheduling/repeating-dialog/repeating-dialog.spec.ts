/*
 * Drives the repeating dialog inside a real MatDialog, through Material's harnesses and direct
 * clicks, and checks the schedule it closes with. `open` creates the dialog and refills the shared
 * `ref`, `closed`, `element` and `loader`, so it has to run before any other helper. `chooseAfter`
 * fills in the ending by count, `save` presses the button and waits, and `savedSchedule` reads the
 * first result. The cases centre on how a count becomes an end date, which end dates are accepted
 * and what leaves the dialog open.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDatepickerInputHarness } from '@angular/material/datepicker/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatInputHarness, MatNativeSelectHarness } from '@angular/material/input/testing';
import { MatRadioGroupHarness } from '@angular/material/radio/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { IntervalType } from '@core/model';
import { DialogEventType } from '@shared/dialogs/dialog-result';
import { LocalRepeatingConfiguration } from '../repeating-schedule';
import { RepeatingDialog, RepeatingDialogData, RepeatingDialogResult } from './repeating-dialog';

/** A local day at midnight; months are counted from 1 as people write them. */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

/**
 * The due date `open` uses unless a test passes another, and so the first occurrence that counts
 * are worked out from.
 */
const FIFTH_OF_OCTOBER = day(2026, 10, 5);

/** A host for the harness loader, which finds the dialog from the document root. */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HarnessHost {}

describe('RepeatingDialog', () => {
  let ref: MatDialogRef<RepeatingDialog, RepeatingDialogResult>;
  // Stays empty as long as the dialog is open, which is how the refused counts are told from a
  // close without data.
  let closed: (RepeatingDialogResult | undefined)[];
  let loader: HarnessLoader;
  let element: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      'repeatingDialog.intervalType.day': 'Day',
      'repeatingDialog.intervalType.week': 'Week',
      'repeatingDialog.intervalType.month': 'Month',
      'repeatingDialog.on': 'On',
      'repeatingDialog.after': 'After',
      'repeatingDialog.occurrence': 'occurrence',
      'repeatingDialog.saveBtnTxt': 'SAVE',
    });
  });

  afterEach(() => {
    TestBed.inject(MatDialog).closeAll();
    // Puts the real `console.error` back after the tests that replace it, so that errors in later
    // tests are not swallowed.
    vi.restoreAllMocks();
  });

  // The given data is spread last and so overrides the defaults: no schedule yet, and both endings
  // on offer.
  function open(data: Partial<RepeatingDialogData> = {}): void {
    ref = TestBed.inject(MatDialog).open<
      RepeatingDialog,
      RepeatingDialogData,
      RepeatingDialogResult
    >(RepeatingDialog, {
      data: {
        dueDate: FIFTH_OF_OCTOBER,
        repeatingConfiguration: null,
        editMode: false,
        ...data,
      },
    });
    closed = [];
    ref.afterClosed().subscribe((result) => closed.push(result));
    // Renders the dialog before its elements are looked up.
    TestBed.tick();
    element = ref.componentRef!.location.nativeElement as HTMLElement;
    // The dialog is attached to an overlay outside any fixture, so a loader bound to the host's
    // own element would not find it; the empty host only supplies the fixture that the root loader
    // needs.
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HarnessHost));
  }

  async function save(): Promise<void> {
    element.querySelector<HTMLElement>('.repeating-save')!.click();
    // Gives the close a timer turn to reach `closed`; a refused save simply leaves the array
    // empty.
    await new Promise((resolve) => setTimeout(resolve));
  }

  // Leaving out `interval` keeps whatever the dialog holds: daily for a new schedule, or that of
  // the schedule being edited.
  async function chooseAfter(count: string, interval?: string): Promise<void> {
    if (interval !== undefined) {
      const select = await loader.getHarness(MatNativeSelectHarness);
      await select.selectOptions({ text: interval });
    }
    const ends = await loader.getHarness(MatRadioGroupHarness);
    // Has to come before the count is typed, because the count field is disabled while the ending
    // is "On".
    await ends.checkRadioButton({ label: 'After' });
    const countField = await loader.getHarness(
      MatInputHarness.with({ selector: '.repeating-count-input' }),
    );
    await countField.setValue(count);
  }

  // A function rather than a value, since `closed` is replaced at each `open` and filled only
  // after the save.
  const savedSchedule = () => closed[0]?.data;

  // The end date starts as the due day, so saving untouched means exactly one occurrence.
  it('saved at once without a schedule, repeats daily and ends on the due day', async () => {
    open();

    await save();

    expect(closed).toEqual([
      {
        event: DialogEventType.SELECT,
        data: { endDateInclusive: FIFTH_OF_OCTOBER, interval: IntervalType.DAY },
      },
    ]);
  });

  it('lists the intervals Day, Week, Month in this order', async () => {
    open();
    const select = await loader.getHarness(MatNativeSelectHarness);

    expect(await Promise.all((await select.getOptions()).map((o) => o.getText()))).toEqual([
      'Day',
      'Week',
      'Month',
    ]);
  });

  describe('an end after a number of occurrences becomes the last occurrence', () => {
    // The due day counts as the first occurrence, so the end lies count − 1 intervals later: 10
    // days from 5 October end on the 14th, and 3 weeks end 14 days later on the 19th. The counts 1
    // and 2000 are the two limits and are both accepted.
    it.each([
      {
        interval: 'Day',
        count: '1',
        from: '5 Oct',
        dueDate: FIFTH_OF_OCTOBER,
        end: day(2026, 10, 5),
      },
      {
        interval: 'Day',
        count: '10',
        from: '5 Oct',
        dueDate: FIFTH_OF_OCTOBER,
        end: day(2026, 10, 14),
      },
      {
        interval: 'Week',
        count: '3',
        from: '5 Oct',
        dueDate: FIFTH_OF_OCTOBER,
        end: day(2026, 10, 19),
      },
      {
        interval: 'Month',
        count: '4',
        from: '5 Oct',
        dueDate: FIFTH_OF_OCTOBER,
        end: day(2027, 1, 5),
      },
      // The day number spills over a short month rather than being clamped.
      {
        interval: 'Month',
        count: '2',
        from: '31 Jan',
        dueDate: day(2026, 1, 31),
        end: day(2026, 3, 3),
      },
      // A fraction goes into the arithmetic as it is: 1.5 weeks move by 10 whole days.
      {
        interval: 'Week',
        count: '2.5',
        from: '5 Oct',
        dueDate: FIFTH_OF_OCTOBER,
        end: day(2026, 10, 15),
      },
      {
        interval: 'Day',
        count: '2000',
        from: '5 Oct',
        dueDate: FIFTH_OF_OCTOBER,
        end: day(2032, 3, 26),
      },
    ])('$interval × $count from $from', async ({ interval, count, dueDate, end }) => {
      open({ dueDate });
      await chooseAfter(count, interval);

      await save();

      // The expected interval is the option's text in capitals, so these rows rely on the
      // IntervalType values being spelled that way.
      expect(closed).toEqual([
        {
          event: DialogEventType.SELECT,
          data: { endDateInclusive: end, interval: interval.toUpperCase() },
        },
      ]);
    });

    // 0 and 2001 lie just outside the allowed 1 to 2000. A field without a number is kept as null,
    // which is why the message then says null.
    it.each([
      { count: '0', logged: '0' },
      { count: '2001', logged: '2001' },
      { count: '-3', logged: '-3' },
      { count: '', logged: 'null' },
    ])('refuses the count "$count" with a console error only', async ({ count, logged }) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      await chooseAfter(count);

      await save();

      expect(error).toHaveBeenCalledExactlyOnceWith(
        `Task repeats occurrences value=${logged} is invalid.`,
      );
      // `onSave` returns before it closes anything, so there is no result and the same dialog is
      // still open for a correction.
      expect(closed).toEqual([]);
      expect(TestBed.inject(MatDialog).openDialogs).toEqual([ref]);
    });
  });

  it('keeps the ending After when the fields inside the group report a change of their own', async () => {
    open();
    await chooseAfter('10');

    // Leaving a field fires its native change event, which bubbles through the radio group.
    for (const field of element.querySelectorAll('input')) {
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
    await save();

    // Ten daily occurrences from 5 October. Had a bubbled event overwritten the ending, the count
    // would be skipped on save and the end would still be 5 October.
    expect(savedSchedule()?.endDateInclusive).toEqual(day(2026, 10, 14));
  });

  it('edits a copy and starts afresh: ending On, count 1, the held end date shown', async () => {
    const held: LocalRepeatingConfiguration = {
      endDateInclusive: day(2026, 11, 20),
      interval: IntervalType.WEEK,
    };
    open({ repeatingConfiguration: held });
    const ends = await loader.getHarness(MatRadioGroupHarness);
    const endDate = await loader.getHarness(MatDatepickerInputHarness);
    const countField = await loader.getHarness(
      MatInputHarness.with({ selector: '.repeating-count-input' }),
    );

    // The ending is not part of a schedule, so it cannot be restored: the dialog shows the held
    // date under "On" even if a count once produced it.
    expect(await ends.getCheckedValue()).toBe('ON_DATE');
    expect(await endDate.getValue()).toBe('20/11/2026');
    expect(await countField.getValue()).toBe('1');
    expect(await countField.isDisabled()).toBe(true);

    await chooseAfter('2');
    await save();

    // Two weekly occurrences are counted from the due date, 5 October, not from the held end of 20
    // November, and the interval stays weekly because none was chosen.
    expect(savedSchedule()).toEqual({
      endDateInclusive: day(2026, 10, 12),
      interval: IntervalType.WEEK,
    });
    // Saving builds a new object, so the schedule passed in keeps its values.
    expect(held).toEqual({ endDateInclusive: day(2026, 11, 20), interval: IntervalType.WEEK });
  });

  it('offers end days from the due date to five years after it', async () => {
    // A leap day as due date makes the upper bound fall on a day that 2033 does not have.
    open({ dueDate: day(2028, 2, 29) });
    const endDate = await loader.getHarness(MatDatepickerInputHarness);

    expect(await endDate.getMin()).toBe('2028-02-29');
    // 29 February plus five years spills into March.
    expect(await endDate.getMax()).toBe('2033-03-01');
  });

  it('takes a day picked in the calendar as the end date', async () => {
    open();
    const endDate = await loader.getHarness(MatDatepickerInputHarness);
    await endDate.openCalendar();
    const calendar = await endDate.getCalendar();

    // The calendar shows October 2026, the month of the current end date, so cell 23 is 23
    // October.
    await calendar.selectCell({ text: '23' });
    await save();

    expect(savedSchedule()?.endDateInclusive).toEqual(day(2026, 10, 23));
  });

  it('opens the calendar from a tap on the On row, not from a tap into the date field', async () => {
    open();
    // Moves the ending away from "On" first, so the last check proves that the tap on the row
    // switches it back.
    await chooseAfter('3');
    const endDate = await loader.getHarness(MatDatepickerInputHarness);

    element.querySelector<HTMLElement>('.repeating-end-date')!.click();
    expect(await endDate.isCalendarOpen()).toBe(false);

    element.querySelector<HTMLElement>('.repeating-on-row')!.click();
    // Lets the opened calendar and the changed ending be rendered before they are read.
    TestBed.tick();

    expect(await endDate.isCalendarOpen()).toBe(true);
    expect(await (await loader.getHarness(MatRadioGroupHarness)).getCheckedValue()).toBe('ON_DATE');
  });

  // Only the first row is usable. 31 February is no date, 4 October is one day before the due
  // date, and 6 October 2031 is one day past the five-year bound; each of these leaves the
  // previous end date, 5 October, in place.
  it.each([
    { typed: '24/10/2026', end: day(2026, 10, 24) },
    { typed: '31/02/2027', end: FIFTH_OF_OCTOBER },
    { typed: '04/10/2026', end: FIFTH_OF_OCTOBER },
    { typed: '06/10/2031', end: FIFTH_OF_OCTOBER },
  ])('reads a typed end date "$typed" within the calendar bounds only', async ({ typed, end }) => {
    open();
    const endDate = await loader.getHarness(MatDatepickerInputHarness);

    await endDate.setValue(typed);
    await endDate.blur();
    await save();

    expect(savedSchedule()?.endDateInclusive).toEqual(end);
  });

  // With "After" hidden the count field is missing too, so a saved task can only be given an end
  // date.
  it('offers only the ending On in edit mode', async () => {
    open({ editMode: true });
    const ends = await loader.getHarness(MatRadioGroupHarness);

    const labels = await Promise.all((await ends.getRadioButtons()).map((b) => b.getLabelText()));

    expect(labels).toEqual(['On']);
    expect(element.querySelector('.repeating-count-input')).toBeNull();
  });

  it('closes with CANCEL from the back control', async () => {
    open();

    element.querySelector<HTMLElement>('.repeating-back')!.click();
    await new Promise((resolve) => setTimeout(resolve));

    // Going back reports CANCEL without data, so no schedule is handed over.
    expect(closed).toEqual([{ event: DialogEventType.CANCEL }]);
  });
});
