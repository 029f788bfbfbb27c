import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, defer } from 'rxjs';

import { IntervalType, RepeatingConfiguration } from '@core/model';
import { DialogEventType, DialogResult } from '@shared/dialogs/dialog-result';
import { ClockFaceDialogData } from '../clock-face/clock-face-dialog';
import { ConfirmDueDateDialogData } from '../confirm-due-date-dialog/confirm-due-date-dialog';
import { RepeatingDialogData } from '../repeating-dialog/repeating-dialog';
import { LocalRepeatingConfiguration } from '../repeating-schedule';
import { DueDateDialogs } from './due-date-dialogs';
import { DueDatePickingPorts, DueDatePickingSequence } from './due-date-picking-sequence';

/** Local date-times; months are counted from 1 as people write them. */
const at = (month: number, date: number, hours = 0, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2026, month - 1, date, hours, minutes, seconds, ms);

/** The moment the widget was set up: its default date, seconds and all. */
const SET_UP = at(10, 5, 9, 41, 27, 250);

/**
 * One type serves all three dialogs: a string is the time from the clock face, a configuration
 * comes from the repeating dialog, and null stands for no schedule.
 */
type AnyResult = DialogResult<LocalRepeatingConfiguration | string | null>;

/**
 * Pairs what the sequence handed to a dialog with the subject it is waiting on, so a test can
 * inspect the first and play the user through the second.
 */
interface OpenDialog<D> {
  data: D;
  answer: Subject<AnyResult | undefined>;
}

/** Dialogs that open on subscription and close when the test answers them. */
class FakeDueDateDialogs {
  /**
   * Entries stay listed after their dialog closes, so a list's length counts how often that dialog
   * was opened, not how many are open now.
   */
  readonly clockFaces: OpenDialog<ClockFaceDialogData>[] = [];
  readonly confirmations: OpenDialog<ConfirmDueDateDialogData>[] = [];
  readonly repeatings: OpenDialog<RepeatingDialogData>[] = [];

  openClockFace$(data: ClockFaceDialogData): Observable<unknown> {
    return defer(() => this.open(this.clockFaces, data));
  }

  openConfirmation$(data: ConfirmDueDateDialogData): Observable<unknown> {
    return defer(() => this.open(this.confirmations, data));
  }

  openRepeating$(data: RepeatingDialogData): Observable<unknown> {
    return defer(() => this.open(this.repeatings, data));
  }

  /**
   * A plain Subject replays nothing. That is enough here because the sequence subscribes in the
   * same call that records the dialog, before a test can reach its answer.
   */
  private open<D>(list: OpenDialog<D>[], data: D) {
    const answer = new Subject<AnyResult | undefined>();
    list.push({ data, answer });
    return answer;
  }
}

/**
 * Emits one value and completes, as a closing dialog does; leaving out the result emits undefined,
 * the tap outside. If the expected dialog never opened, the access fails here and so does the
 * test.
 */
function close<D>(dialog: OpenDialog<D> | undefined, result?: AnyResult) {
  dialog!.answer.next(result);
  dialog!.answer.complete();
}

describe('DueDatePickingSequence', () => {
  let dialogs: FakeDueDateDialogs;
  let dueDateInput: ReturnType<typeof signal<string | null | undefined>>;
  let scheduleInput: ReturnType<typeof signal<RepeatingConfiguration | null | undefined>>;
  let editMode: ReturnType<typeof signal<boolean>>;
  let ports: DueDatePickingPorts;
  // Both kinds of output share one list because their relative order is part of what is tested:
  // the schedule must precede the due date.
  let sent: [string, unknown][];
  let injector: EnvironmentInjector;
  // Set by a test that destroys the injector itself, since Angular throws when an injector is
  // destroyed a second time.
  let screenGone: boolean;
  let sequence: DueDatePickingSequence;

  beforeEach(() => {
    // The clock must stand at SET_UP before the sequence is built, because its default date is
    // read once, during construction.
    vi.useFakeTimers({ now: SET_UP });
    dialogs = new FakeDueDateDialogs();
    TestBed.configureTestingModule({ providers: [{ provide: DueDateDialogs, useValue: dialogs }] });
    dueDateInput = signal<string | null | undefined>(undefined);
    scheduleInput = signal<RepeatingConfiguration | null | undefined>(undefined);
    editMode = signal(false);
    sent = [];
    ports = {
      dueDateInput,
      scheduleInput,
      editMode,
      openCalendar: vi.fn(),
      closeCalendar: vi.fn(),
      dueDateSelected: (dueDate) => sent.push(['dueDate', dueDate]),
      repeatabilitySelected: (configuration) => sent.push(['repeating', configuration]),
    };
    // The sequence gets a child injector of its own, so destroying it fires the sequence's
    // DestroyRef callback, as a vanishing component would, while TestBed's injector lives on.
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    screenGone = false;
    // The sequence calls inject() in its field initialisers and constructor, which throws outside
    // an injection context.
    sequence = runInInjectionContext(injector, () => new DueDatePickingSequence(ports));
    // Later reads of the clock must not move the default date.
    vi.setSystemTime(at(10, 6, 8, 0));
  });

  afterEach(() => {
    if (!screenGone) {
      injector.destroy();
    }
    // Comes after the destroy: the sequence's cleanup calls clearTimeout on a fake timer, so the
    // fake clock still has to be installed then.
    vi.useRealTimers();
  });

  // These helpers are functions, not values, so each call finds the newest dialog, such as a
  // confirmation that was opened again after a refused save.
  const lastClockFace = () => dialogs.clockFaces.at(-1);
  const lastConfirmation = () => dialogs.confirmations.at(-1);
  // Answering only arms the next 500 ms timer; the confirmation appears once the test advances the
  // clock.
  const setTime = (time: string) => {
    close(lastClockFace(), { event: DialogEventType.SELECT, data: time });
  };
  const closeClockFace = () => {
    close(lastClockFace());
  };
  const lastRepeating = () => dialogs.repeatings.at(-1);
  const save = () => {
    close(lastConfirmation(), { event: DialogEventType.SELECT });
  };

  /** Calendar and clock face answered with a pick each, up to the open confirmation. */
  function pick(day: Date, time: string): void {
    // The close that follows the pick finds the day set and returns early, leaving the pick's
    // timer running. The first 500 ms lead to the clock face, the second to the confirmation.
    sequence.start();
    sequence.onDayPicked(day);
    sequence.onCalendarClosed();
    vi.advanceTimersByTime(500);
    setTime(time);
    vi.advanceTimersByTime(500);
  }

  // Needs an open confirmation. Neither step waits on a timer, so on return a new confirmation is
  // already open, and that is the one to answer next.
  function addSchedule(schedule: LocalRepeatingConfiguration): void {
    close(lastConfirmation(), { event: DialogEventType.ADD_REPEATABILITY, data: null });
    close(lastRepeating(), { event: DialogEventType.SELECT, data: schedule });
  }

  describe('calendar', () => {
    it('opens on a tap on the row', () => {
      sequence.start();

      expect(ports.openCalendar).toHaveBeenCalledOnce();
    });

    it('opens the clock face 500 ms after a day is picked; its close adds nothing', () => {
      sequence.start();

      sequence.onDayPicked(at(10, 9));
      sequence.onCalendarClosed();
      vi.advanceTimersByTime(499);
      expect(dialogs.clockFaces).toHaveLength(0);
      vi.advanceTimersByTime(1);

      expect(dialogs.clockFaces).toHaveLength(1);
      // A second timer armed by the calendar's close would have fired within this span and opened
      // another clock face.
      vi.advanceTimersByTime(5000);
      expect(dialogs.clockFaces).toHaveLength(1);
    });

    it('closed without a pick on the first pass, takes the set-up date and goes on', () => {
      sequence.start();

      sequence.onCalendarClosed();
      vi.advanceTimersByTime(500);
      closeClockFace();

      expect(dialogs.clockFaces).toHaveLength(1);
      expect(lastConfirmation()!.data.dueDate).toEqual(SET_UP);
    });

    it.each([
      { value: 'one saved here before', hostDue: undefined },
      { value: "the host's", hostDue: at(10, 20, 8, 15).toISOString() },
    ])('closed without a pick when there is a due date, $value, ends the pass', ({ hostDue }) => {
      dueDateInput.set(hostDue);
      // The host gives no date in this case, so a complete saved pass supplies the value that
      // stands. That pass opened one clock face, hence the expected count of 1 below instead of 0.
      if (hostDue === undefined) {
        pick(at(10, 9), '14:05');
        save();
      }
      // Replacing the array works because the port callbacks look up the variable at the moment
      // they are called.
      sent = [];
      sequence.start();

      sequence.onCalendarClosed();
      vi.advanceTimersByTime(5000);

      expect(dialogs.clockFaces).toHaveLength(hostDue === undefined ? 1 : 0);
      expect(sent).toEqual([]);
    });

    // Covers the order of precedence: null with neither source, then the host's 20 October 08:15,
    // then the saved 9 October 14:05, although the host's value is still set.
    it("opens on the due date that stands: the one saved here, else the host's", () => {
      expect(sequence.currentDay()).toBeNull();
      dueDateInput.set(at(10, 20, 8, 15).toISOString());
      expect(sequence.currentDay()).toEqual(at(10, 20, 8, 15));

      pick(at(10, 9), '14:05');
      save();

      expect(sequence.currentDay()).toEqual(at(10, 9, 14, 5));
    });
  });

  describe('clock face', () => {
    it('opens preset with noon, and with the time picked before on a later pass', () => {
      pick(at(10, 9), '14:05');
      save();
      sequence.start();
      sequence.onDayPicked(at(10, 12));
      vi.advanceTimersByTime(500);

      expect(dialogs.clockFaces.map((d) => d.data)).toEqual([{ time: '12:00' }, { time: '14:05' }]);
    });

    it('opens the confirmation 500 ms after a time is set, closing the calendar first', () => {
      sequence.start();
      sequence.onDayPicked(at(10, 9));
      vi.advanceTimersByTime(500);

      setTime('14:05');
      vi.advanceTimersByTime(499);
      expect(dialogs.confirmations).toHaveLength(0);
      vi.advanceTimersByTime(1);

      expect(ports.closeCalendar).toHaveBeenCalledOnce();
      // The day is still at midnight beside the separate time; the two are joined only when the
      // confirmation is saved.
      expect(dialogs.confirmations.map((d) => d.data)).toEqual([
        { dueDate: at(10, 9), dueTime: '14:05', taskRepeatingConfiguration: null },
      ]);
    });

    it('closed without a time on the first pass, takes 12:00 and confirms at once', () => {
      sequence.start();
      sequence.onCalendarClosed();
      vi.advanceTimersByTime(500);

      // No clock advance follows: falling back to noon opens the confirmation directly, without
      // the pause that a chosen time gets.
      closeClockFace();

      expect(dialogs.confirmations.map((d) => d.data)).toEqual([
        { dueDate: SET_UP, dueTime: '12:00', taskRepeatingConfiguration: null },
      ]);
    });

    it('closed without a time after a time was saved, ends the pass and keeps the saved day', () => {
      pick(at(10, 9), '14:05');
      save();
      sequence.start();
      sequence.onDayPicked(at(10, 12));
      vi.advanceTimersByTime(500);

      closeClockFace();
      vi.advanceTimersByTime(5000);

      expect(dialogs.confirmations).toHaveLength(1);
      // 12 October lived only in the pass's own copy, so the saved 9 October is untouched. The
      // single entry in the log is from the first save.
      expect(sequence.savedDueDay()).toEqual(at(10, 9, 14, 5));
      expect(sent).toHaveLength(1);
    });

    it("opens preset with the host's time, and closed without a time keeps the host's day", () => {
      // The ISO text is in UTC, but the sequence reads hours and minutes back in local time, so
      // 08:15 comes out whatever time zone the tests run in.
      dueDateInput.set(at(10, 20, 8, 15).toISOString());
      sequence.start();
      sequence.onDayPicked(at(10, 12));
      vi.advanceTimersByTime(500);

      closeClockFace();
      vi.advanceTimersByTime(5000);

      expect(lastClockFace()!.data).toEqual({ time: '08:15' });
      expect(dialogs.confirmations).toHaveLength(0);
      expect([sent, sequence.savedDueDay()]).toEqual([[], null]);
    });

    it('is opened by the time field once a day is picked, and by the calendar before', () => {
      sequence.startFromTime();
      expect(ports.openCalendar).toHaveBeenCalledOnce();
      expect(dialogs.clockFaces).toHaveLength(0);

      pick(at(10, 9), '14:05');
      save();
      sequence.startFromTime();

      // The second calendar opening comes from the pick helper's own start. The second clock face
      // comes from the time field, at once and without a timer.
      expect(ports.openCalendar).toHaveBeenCalledTimes(2);
      expect(dialogs.clockFaces).toHaveLength(2);
    });
  });

  describe('confirmation', () => {
    it('with nothing picked sends the set-up day at 12:00, its seconds kept', () => {
      sequence.start();
      sequence.onCalendarClosed();
      vi.advanceTimersByTime(500);
      closeClockFace();

      save();

      // The set-up moment is 09:41:27.250; applying 12:00 replaces hours and minutes only, giving
      // 12:00:27.250.
      expect(sent).toEqual([['dueDate', at(10, 5, 12, 0, 27, 250)]]);
    });

    it.each([
      { description: 'tapped outside', result: undefined },
      { description: 'closed with CANCEL', result: { event: DialogEventType.CANCEL } },
    ])('$description, sends nothing and leaves the value that stood', ({ result }) => {
      dueDateInput.set(at(10, 20, 8, 15).toISOString());
      pick(at(10, 9), '14:05');

      close(lastConfirmation(), result);

      expect(sent).toEqual([]);
      expect([sequence.savedDueDay(), sequence.savedDueTime()]).toEqual([null, null]);
      expect(sequence.currentDay()).toEqual(at(10, 20, 8, 15));
      // The next pass starts from the value that stands, not from the one left unsaved.
      sequence.start();
      sequence.onDayPicked(at(10, 22));
      vi.advanceTimersByTime(500);
      expect(lastClockFace()!.data).toEqual({ time: '08:15' });
    });

    it('saved, the row holds the saved day and time', () => {
      pick(at(10, 9), '14:05');

      save();

      expect([sequence.savedDueDay(), sequence.savedDueTime()]).toEqual([
        at(10, 9, 14, 5),
        '14:05',
      ]);
    });

    it('sends a schedule before the due date, its end at the picked time', () => {
      pick(at(10, 5), '07:30');
      addSchedule({ endDateInclusive: at(10, 14), interval: IntervalType.DAY });

      save();

      // The end was chosen as 14 October at midnight and takes over the due time on Save, becoming
      // 07:30 that day.
      expect(sent).toEqual([
        ['repeating', { endDateInclusive: at(10, 14, 7, 30).toISOString(), interval: 'DAY' }],
        ['dueDate', at(10, 5, 7, 30)],
      ]);
    });

    it('refuses an end before the due date-time and asks again for as long as it is saved', () => {
      scheduleInput.set({ endDateInclusive: at(10, 1).toISOString(), interval: IntervalType.WEEK });
      pick(at(10, 5), '07:30');

      save();
      save();

      expect(sent).toEqual([]);
      // One confirmation from the pick plus one for each refused save. A refusal still applies the
      // time to the pass's copies, so both the due date and the end now read 07:30.
      expect(dialogs.confirmations).toHaveLength(3);
      expect(lastConfirmation()!.data).toEqual({
        dueDate: at(10, 5, 7, 30),
        dueTime: '07:30',
        taskRepeatingConfiguration: { endDateInclusive: at(10, 1, 7, 30), interval: 'WEEK' },
      });
    });

    // An end equal to the due date-time passes; only an earlier one is refused. In the last case
    // the due date is 12:00:27.250 and the end would be 12:00:00.000, so the end first takes over
    // the due date's seconds and milliseconds.
    it.each([
      { description: 'a calendar day', due: 'picked', end: at(10, 5) },
      { description: 'the default end (the due day itself)', due: 'default', end: SET_UP },
      // The seconds of the set-up time are not the user's choice; they cannot refuse a day.
      { description: 'a calendar day after the default day', due: 'default', end: at(10, 5) },
    ])('accepts a schedule that ends on the due day: $description', ({ due, end }) => {
      sequence.start();
      if (due === 'picked') {
        sequence.onDayPicked(at(10, 5));
      } else {
        sequence.onCalendarClosed();
      }
      vi.advanceTimersByTime(500);
      setTime('12:00');
      vi.advanceTimersByTime(500);
      addSchedule({ endDateInclusive: end, interval: IntervalType.DAY });

      save();

      expect(sent.map(([kind]) => kind)).toEqual(['repeating', 'dueDate']);
      const [[, schedule], [, dueDate]] = sent as [
        [string, RepeatingConfiguration],
        [string, Date],
      ];
      // Comparing the ISO texts checks equality to the millisecond, so leftover seconds would
      // show.
      expect(schedule.endDateInclusive).toBe(dueDate.toISOString());
    });

    it('sends no schedule that has no end date', () => {
      pick(at(10, 5), '07:30');
      addSchedule({ endDateInclusive: undefined, interval: IntervalType.DAY });

      save();

      // Without an end there is nothing to compare or send, yet the due date still goes out.
      expect(sent).toEqual([['dueDate', at(10, 5, 7, 30)]]);
    });
  });

  describe('repeating dialog', () => {
    it('gets copies of the picked day without its time, the held schedule and edit mode', () => {
      editMode.set(true);
      scheduleInput.set({
        endDateInclusive: at(11, 2).toISOString(),
        interval: IntervalType.MONTH,
      });
      pick(at(10, 9), '14:05');
      const held = lastConfirmation()!.data.taskRepeatingConfiguration;

      close(lastConfirmation(), { event: DialogEventType.ADD_REPEATABILITY, data: held });

      const data = lastRepeating()!.data;
      expect(data).toEqual({
        dueDate: at(10, 9),
        repeatingConfiguration: { endDateInclusive: at(11, 2), interval: 'MONTH' },
        editMode: true,
      });
      // Equal content would also pass with a shared object, so identity is checked separately:
      // edits in the dialog must not reach the confirmation's data or the schedule that stands.
      expect(data.repeatingConfiguration).not.toBe(held);
      expect(data.repeatingConfiguration).not.toBe(sequence.currentSchedule());
    });

    it('saved, replaces the held schedule and shows the confirmation again', () => {
      pick(at(10, 5), '07:30');

      addSchedule({ endDateInclusive: at(10, 14), interval: IntervalType.DAY });

      expect(sent).toEqual([]);
      expect(dialogs.confirmations).toHaveLength(2);
      // The end is still at midnight because the due time is applied to it only on Save.
      expect(lastConfirmation()!.data.taskRepeatingConfiguration).toEqual({
        endDateInclusive: at(10, 14),
        interval: 'DAY',
      });
    });

    it.each([
      { description: 'left with its back control', result: { event: DialogEventType.CANCEL } },
      { description: 'tapped outside', result: undefined },
    ])('$description, ends the whole pass with the schedule unchanged', ({ result }) => {
      scheduleInput.set({ endDateInclusive: at(11, 2).toISOString(), interval: IntervalType.WEEK });
      pick(at(10, 9), '14:05');
      close(lastConfirmation(), { event: DialogEventType.ADD_REPEATABILITY, data: null });

      close(lastRepeating(), result);
      vi.advanceTimersByTime(5000);

      expect(sent).toEqual([]);
      // The count stays at the one confirmation from the pick: without a chosen schedule the
      // sequence does not return to it.
      expect(dialogs.confirmations).toHaveLength(1);
      expect(sequence.currentSchedule()).toEqual({
        endDateInclusive: at(11, 2),
        interval: 'WEEK',
      });
    });
  });

  describe('schedule', () => {
    it("follows the host's schedule until a saved pass replaces it", () => {
      scheduleInput.set({ endDateInclusive: at(11, 2).toISOString(), interval: IntervalType.WEEK });
      expect(sequence.currentSchedule()).toEqual({
        endDateInclusive: at(11, 2),
        interval: 'WEEK',
      });

      pick(at(10, 9), '14:05');
      addSchedule({ endDateInclusive: at(10, 20), interval: IntervalType.DAY });
      // The new schedule is held by the pass alone until Save, so the host's weekly one still
      // stands here.
      expect(sequence.currentSchedule()?.interval).toBe('WEEK');
      save();

      expect(sequence.currentSchedule()).toEqual({
        endDateInclusive: at(10, 20, 14, 5),
        interval: 'DAY',
      });
    });

    it('chosen in a pass that is not saved, is not offered by the next pass', () => {
      pick(at(10, 9), '14:05');
      addSchedule({ endDateInclusive: at(10, 20), interval: IntervalType.DAY });
      close(lastConfirmation());

      pick(at(10, 9), '14:05');

      // Starting a pass copies the standing schedule afresh, and with no host schedule and nothing
      // saved that is null.
      expect(lastConfirmation()!.data.taskRepeatingConfiguration).toBeNull();
    });
  });

  it("forgets what was saved here on a reset: the host's values stand again", () => {
    pick(at(10, 9), '14:05');
    addSchedule({ endDateInclusive: at(10, 20), interval: IntervalType.DAY });
    save();

    sequence.reset();
    dueDateInput.set(null);
    scheduleInput.set({ endDateInclusive: at(11, 2).toISOString(), interval: IntervalType.WEEK });

    expect([sequence.savedDueDay(), sequence.savedDueTime(), sequence.currentDay()]).toEqual([
      null,
      null,
      null,
    ]);
    // A full pass after the reset must behave like a first one. Had a saved day or time survived,
    // closing the calendar or clock face unanswered would end the pass before the confirmation.
    sequence.start();
    sequence.onCalendarClosed();
    vi.advanceTimersByTime(500);
    closeClockFace();
    expect(lastConfirmation()!.data).toEqual({
      dueDate: SET_UP,
      dueTime: '12:00',
      taskRepeatingConfiguration: { endDateInclusive: at(11, 2), interval: 'WEEK' },
    });
  });

  it('stops its timers when its screen goes', () => {
    sequence.start();
    sequence.onDayPicked(at(10, 9));

    // Destroyed while the 500 ms timer from the pick is pending; if it were not cleared, the clock
    // face would open during the advance below.
    injector.destroy();
    screenGone = true;
    vi.advanceTimersByTime(5000);

    expect(dialogs.clockFaces).toHaveLength(0);
  });
});
