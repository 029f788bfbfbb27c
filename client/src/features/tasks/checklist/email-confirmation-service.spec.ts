/*
 * Checks the confirmation mail from the built text to the send call, with the real English texts
 * and a fixed clock, so whole sentences can be compared. The fake task data service records what
 * is sent, and the fake notices record what the user is told. Both lists outlive a single test and
 * are emptied before the next one. Cases about wording call buildConfirmation directly; those
 * about sending or failing go through sendConfirmation, which builds the mail first. The last
 * group measures how a long body is cut to the server's limit.
 */
import { formatDate } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { Observable, of, throwError } from 'rxjs';

import { TaskDataService } from '@core/api/task-data-service';
import { ConfirmationRefusedError, TaskGoneError } from '@core/api/task-failures';
import { CalendarConfig } from '@core/i18n/calendar-config';
import { EmailConfirmation, Identifier, QuestionType, Task } from '@core/model';
import { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
import locale from '../../../../public/assets/i18n/locale-en.json';
import { aCheckOilChecklist, aQuestion, aTask, aUser, anAnswer } from '../../../testing/fixtures';
import { TaskFailureNotices } from '../task-failure-notices';
import { FakeNotices } from '../task-details/testing/task-details-fakes';
import { COMPLETION_TIME_FORMAT, EmailConfirmationService } from './email-confirmation-service';

describe('EmailConfirmationService', () => {
  // The fake below closes over this array, so it is emptied by setting its length; a new array
  // would leave the fake writing to the old one.
  const sent: { taskId: Identifier; confirmation: EmailConfirmation }[] = [];
  const taskData = {
    sendConfirmation$: vi.fn(
      (taskId: Identifier, confirmation: EmailConfirmation): Observable<void> => {
        sent.push({ taskId, confirmation });
        return of(undefined);
      },
    ),
  };

  const notices = new FakeNotices();

  beforeEach(() => {
    notices.shown.length = 0;
    sent.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TaskDataService, useValue: taskData },
        { provide: TaskFailureNotices, useValue: notices },
        {
          // 5 March, 14:07 on the device's clock (the tests run in Europe/Berlin).
          provide: CurrentDateTimeService,
          useValue: { getCurrentDate: () => new Date(2026, 2, 5, 14, 7, 31) },
        },
      ],
    });
    // The texts are in place before the language is switched on, because the service reads them
    // with instant, which does not wait for a translation to load.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', locale);
    translate.use('en');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The overrides are spread last so that they win over the checklist fixture, even when they set
  // questions or answers to null.
  const checkOil = (overrides: Partial<Task> = {}) =>
    aTask({
      id: 61,
      title: 'Check oil',
      assignee: aUser({ name: 'worker1' }),
      ...aCheckOilChecklist(),
      ...overrides,
    });

  // The service asks confirmationRefused first and goes on to taskGone only when that returns
  // false. Comparing the whole list of kinds therefore also shows that one failure never leads to
  // two notices.
  it.each([
    { failure: new ConfirmationRefusedError(), notice: 'confirmationRefused' },
    { failure: new TaskGoneError(61), notice: 'taskGone' },
  ])('says in words why the mail did not go: $notice', ({ failure, notice }) => {
    // Holds for the next call only; later tests get the recording implementation again. The
    // observable fails on subscription, so the notice is there as soon as sendConfirmation
    // returns.
    taskData.sendConfirmation$.mockReturnValueOnce(throwError(() => failure));

    TestBed.inject(EmailConfirmationService).sendConfirmation(checkOil());

    expect(notices.kinds()).toEqual([notice]);
  });

  it('writes the worked example word for word and sends it for the task', () => {
    TestBed.inject(EmailConfirmationService).sendConfirmation(checkOil());

    expect(sent).toEqual([
      {
        taskId: 61,
        confirmation: {
          subject: "50% of Task 'Check oil' 05 March, 14:07 completed",
          body: [
            'Hi,',
            '',
            "The task 'Check oil' has just been completed by worker1 on 05 March, 14:07.",
            '',
            'Completion score: 50%',
            '',
            "1. Oil level ok? 'Yes'",
            "2. Pressure '5 bar'",
            "3. Leaks? 'No'",
            '',
            'Best regards,',
            'Team Tovu',
          ].join('\n'),
        },
      },
    ]);
  });

  // Question 1 has two entries: the text 'true' and then the boolean true. The first one is used,
  // and as only the boolean true reads as Yes, the row says No; taking the last entry or a loose
  // comparison would give Yes. The text answer holds $&, which String.replace would expand to its
  // match, and {{bar}}, which has the form of a translation placeholder. Both must come out as
  // typed.
  it('reports a box answered with the text true as No, and takes the first answer of a question', () => {
    const task = checkOil({
      answers: [
        anAnswer({ questionId: 1, answer: 'true' }),
        anAnswer({ questionId: 1, answer: true }),
        anAnswer({ questionId: 2, answer: "it's $& 5 {{bar}}" }),
        anAnswer({ questionId: 3, answer: true }),
      ],
    });

    const body = TestBed.inject(EmailConfirmationService).buildConfirmation(task)?.body ?? '';

    expect(body).toContain("1. Oil level ok? 'No'\n");
    expect(body).toContain("2. Pressure 'it's $& 5 {{bar}}'\n");
    expect(body).toContain("3. Leaks? 'Yes'\n");
  });

  // An empty list is not null, so the mail is still built. The score text ends with two line
  // breaks and the footer starts with one; with no rows between them, three meet.
  it('scores an empty checklist 100 and lists no question', () => {
    const confirmation = TestBed.inject(EmailConfirmationService).buildConfirmation(
      checkOil({ questions: [], answers: [] }),
    );

    expect(confirmation?.subject).toBe("100% of Task 'Check oil' 05 March, 14:07 completed");
    expect(confirmation?.body).toContain('Completion score: 100%\n\n\nBest regards,');
  });

  // The empty answer list leaves both lookups without an entry, so the generated defaults are
  // used: false reads as No, and an empty text leaves nothing between the quotes.
  it('lists a question the server sent no answer for with its default', () => {
    const task = checkOil({
      questions: [
        aQuestion({ id: 1, message: 'Guard?' }),
        aQuestion({ id: 2, type: QuestionType.OPEN, message: 'Note' }),
      ],
      answers: [],
    });

    const body = TestBed.inject(EmailConfirmationService).buildConfirmation(task)?.body ?? '';

    expect(body).toContain("1. Guard? 'No'\n2. Note ''\n");
  });

  // The service formats with dayjs while the calendar pattern is written for Angular, so the two
  // patterns can drift apart. The dates cover midnight, the last minute of a year, and a day and
  // hour that need a leading zero.
  it.each([new Date(2026, 0, 1, 0, 0), new Date(2026, 8, 9, 9, 5), new Date(2026, 11, 31, 23, 59)])(
    'writes the completion time %s as the calendar pattern says',
    (date) => {
      expect(dayjs(date).locale('en').format(COMPLETION_TIME_FORMAT)).toBe(
        formatDate(date, CalendarConfig.SHORT_DATE_TIME.DATE_TIME_FORMAT, 'en-US'),
      );
    },
  );

  it.each([
    { description: 'no questions', overrides: { questions: null } },
    { description: 'no answers', overrides: { answers: null } },
  ])('logs and sends nothing for a task with $description', ({ overrides }) => {
    // Silences the expected message and records it for the check below; afterEach puts the real
    // console back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    TestBed.inject(EmailConfirmationService).sendConfirmation(checkOil(overrides));

    expect(sent).toEqual([]);
    expect(error).toHaveBeenCalledWith(
      'Task questions and answers should not be null. Task id=%s',
      61,
    );
  });

  describe('a checklist too long for one mail', () => {
    const LIMIT = 50_000;
    // Looked up at each call, since the injector is configured in beforeEach, after this describe
    // body has run.
    const service = () => TestBed.inject(EmailConfirmationService);

    /** A task of `count` open questions of 500 characters, answered with `answerLength` each. */
    function longChecklist(count: number, answerLength: (index: number) => number) {
      const questions = Array.from({ length: count }, (_, index) =>
        aQuestion({ id: index + 1, type: QuestionType.OPEN, message: `Q${'x'.repeat(499)}` }),
      );
      const answers = questions.map((question, index) =>
        anAnswer({ questionId: question.id, answer: 'a'.repeat(answerLength(index)) }),
      );
      return checkOil({ questions, answers });
    }

    /** Answers spread so that the whole mail is exactly `length` characters long. */
    function mailOfLength(length: number) {
      const count = 20;
      // With empty answers this is the length of all the fixed text, and each answer character
      // then adds exactly one. The sum comes out only while the rest of the mail, the score
      // included, keeps its length.
      const bare = service().buildConfirmation(longChecklist(count, () => 0))!.body.length;
      // The division rarely comes out even, so the first rows take one character more: 45
      // characters over 20 rows would give five answers of 3 and fifteen of 2.
      const extra = length - bare;
      return longChecklist(
        count,
        (index) => Math.floor(extra / count) + (index < extra % count ? 1 : 0),
      );
    }

    // Row 20 is the last one, so its presence tells whether the list is whole. A single character
    // too many costs that entire row, because rows are dropped and never shortened.
    it.each([
      { description: 'at the limit', length: LIMIT, all: true },
      { description: 'one character over it', length: LIMIT + 1, all: false },
    ])('keeps every row $description: $all', ({ length, all }) => {
      const body = service().buildConfirmation(mailOfLength(length))!.body;

      expect(body.length).toBeLessThanOrEqual(LIMIT);
      expect(body.includes('20. Q')).toBe(all);
      expect(body.includes('more answers')).toBe(!all);
    });

    it('keeps the rows that fit, in order, and says how many more there are', () => {
      const body = service().buildConfirmation(longChecklist(40, () => 2000))!.body;
      const rows = [...body.matchAll(/^(\d+)\. Q/gm)].map((match) => Number(match[1]));

      expect(body.length).toBeLessThanOrEqual(LIMIT);
      expect(rows).toEqual(Array.from({ length: rows.length }, (_, index) => index + 1));
      // A row is its number, 500 characters of question, 2000 of answer and 6 of punctuation and
      // line break: 2507 for rows 1 to 9, 2508 from row 10. Nineteen rows take 47,643 characters;
      // a twentieth would make 50,151 and pass the limit even without the head and footer. That
      // leaves 21 to be counted as more.
      expect(rows.length).toBe(19);
      expect(body).toContain(
        `… and ${String(40 - rows.length)} more answers, which the task shows in the app.\n`,
      );
      expect(
        body.startsWith("Hi,\n\nThe task 'Check oil' has just been completed by worker1"),
      ).toBe(true);
      expect(body).toContain('Completion score: 100%\n\n');
      expect(body.endsWith('\nBest regards,\nTeam Tovu')).toBe(true);
    });
  });
});
