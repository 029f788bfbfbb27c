/*
 * Checks how ChecklistState ties answers to a task, saves them and clears them, with the data
 * service replaced by a recorder. A test initializes the state with a task, changes entries
 * through the answers map and calls `saveAnswers`; the mock notes what was sent and replies with
 * whatever `answer` returns at that moment. Several tests rely on object identity, because the map
 * and the task are meant to share the same entries.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { TaskDataService } from '@core/api/task-data-service';
import { Identifier, QuestionType, TaskAnswers } from '@core/model';
import { aCheckOilChecklist, aQuestion, aTask, anAnswer } from '../../../testing/fixtures';
import { TaskGoneError } from '@core/api/task-failures';
import { TaskFailureNotices } from '../task-failure-notices';
import { ChecklistState } from './checklist-state';

describe('ChecklistState', () => {
  let state: ChecklistState;
  // Called afresh for each save, so a test can swap it between two saves, for instance from
  // failing to succeeding.
  let answer: () => Observable<void>;
  const saved: { taskId: Identifier; body: TaskAnswers }[] = [];
  const taskData = {
    setAnswers$: vi.fn((taskId: Identifier, body: TaskAnswers) => {
      // Recorded when the request is made and not when `saveAnswers` is called, so the length of
      // this list tells which saves are still waiting.
      saved.push({ taskId, body });
      return answer();
    }),
  };

  const notices = { taskGone: vi.fn() };

  beforeEach(() => {
    notices.taskGone.mockReset();
    // Emptied in place because the mock above holds on to this one array across the tests.
    saved.length = 0;
    answer = () => of(undefined);
    TestBed.configureTestingModule({
      providers: [
        ChecklistState,
        { provide: TaskDataService, useValue: taskData },
        { provide: TaskFailureNotices, useValue: notices },
      ],
    });
    state = TestBed.inject(ChecklistState);
  });

  it("maps the task's own answer entries by question id, so a change through the map is the task's", () => {
    const task = aTask(aCheckOilChecklist());

    state.initialize(task);
    // Writes into the entry object itself. The task sees the new value only because the map holds
    // the task's own entries and not copies.
    state.answers().get(2)!.answer = '6 bar';

    expect(state.questions()).toBe(task.questions);
    expect([...state.answers().keys()]).toEqual([1, 2, 3]);
    expect(task.answers?.[1]).toEqual({ questionId: 2, answer: '6 bar' });
  });

  it('gives a task loaded without answers its defaults, sends nothing until the first change, then the whole list', () => {
    const task = aTask({
      questions: [aQuestion({ id: 1 }), aQuestion({ id: 2, type: QuestionType.OPEN })],
      answers: null,
    });

    state.initialize(task);
    // The defaults depend on the question type: false for a tick box and an empty text for an open
    // question. They are written into the task itself.
    expect(task.answers).toEqual([
      { questionId: 1, answer: false },
      { questionId: 2, answer: '' },
    ]);
    expect(saved).toEqual([]);

    state.answers().get(1)!.answer = true;
    state.saveAnswers(task.id);

    // The answers travel as a JSON string, so this compares the exact text, including the
    // untouched second answer.
    expect(saved).toEqual([
      {
        taskId: 42,
        body: { answers: '[{"questionId":1,"answer":true},{"questionId":2,"answer":""}]' },
      },
    ]);
  });

  it('leaves a task without checklist without answers and without rows', () => {
    const task = aTask({ questions: null, answers: null });

    state.initialize(task);

    // The answers stay null and do not become an empty list, while the map is empty but present.
    expect(task.answers).toBeNull();
    expect(state.questions()).toBeNull();
    expect(state.answers().size).toBe(0);
  });

  it('sends only the two members of each answer, and keeps the value when the save fails', () => {
    answer = () => throwError(() => new Error('offline'));
    const task = aTask({
      questions: [aQuestion({ id: 4 })],
      answers: [{ ...anAnswer({ questionId: 4, answer: true }), note: 'x' } as never],
    });
    state.initialize(task);

    state.saveAnswers(task.id);

    // The exact text shows that the additional `note` was left out of what is sent.
    expect(saved[0]?.body.answers).toBe('[{"questionId":4,"answer":true}]');
    // The failed save does not roll the entry back, so the user's tick is kept.
    expect(state.answers().get(4)?.answer).toBe(true);
  });

  it('hands a save refused because the task is gone to the notices, and saves on after it', () => {
    const gone = new TaskGoneError(42);
    answer = () => throwError(() => gone);
    const task = aTask(aCheckOilChecklist());
    state.initialize(task);

    // The reply fails synchronously, so the first save is over before `answer` is swapped on the
    // next line.
    state.saveAnswers(task.id);
    answer = () => of(undefined);
    state.saveAnswers(task.id);

    expect(notices.taskGone).toHaveBeenCalledExactlyOnceWith(gone);
    // The second entry proves that the error did not end the queue of saves.
    expect(saved).toHaveLength(2);
  });

  it('sends one save at a time, in the order of the changes, each with the list of its change', () => {
    // Holds the open reply of each request, so the test controls when a save ends.
    const replies: Subject<void>[] = [];
    answer = () => {
      const reply = new Subject<void>();
      replies.push(reply);
      return reply;
    };
    const task = aTask(aCheckOilChecklist());
    state.initialize(task);

    state.answers().get(3)!.answer = true;
    state.saveAnswers(task.id);
    state.answers().get(2)!.answer = '6 bar';
    state.saveAnswers(task.id);
    // Both saves have been asked for, but the second waits while the first has no reply.
    expect(saved).toHaveLength(1);
    // A failure has to release the queue just as a success does; otherwise the second save would
    // never be sent.
    replies[0]?.error(new Error('timeout'));

    // The first list still has '5 bar', as it was made before question 2 changed. The second
    // carries both changes, because a save sends the full list and not the difference.
    expect(saved.map(({ body }) => JSON.parse(body.answers) as unknown)).toEqual([
      [
        { questionId: 1, answer: true },
        { questionId: 2, answer: '5 bar' },
        { questionId: 3, answer: true },
      ],
      [
        { questionId: 1, answer: true },
        { questionId: 2, answer: '6 bar' },
        { questionId: 3, answer: true },
      ],
    ]);
  });

  it('resets every entry in place and fires the clear event once, telling the server nothing', () => {
    const task = aTask(aCheckOilChecklist());
    state.initialize(task);
    // Copies the array but not the entries, which allows the identity check after clearing.
    const entries = [...(task.answers ?? [])];
    const events: unknown[] = [];
    state.clearAnswers$.subscribe((event) => events.push(event));

    state.clearAnswers();

    expect(task.answers).toEqual([
      { questionId: 1, answer: false },
      { questionId: 2, answer: '' },
      { questionId: 3, answer: false },
    ]);
    // Replacing the entries with new objects would pass the comparison above, but would cut the
    // link between the task and the answers map.
    expect(task.answers?.every((entry, index) => entry === entries[index])).toBe(true);
    expect(events).toHaveLength(1);
    expect(saved).toEqual([]);
  });

  it('skips a question without an answer entry when clearing', () => {
    const task = aTask({
      questions: [aQuestion({ id: 1 }), aQuestion({ id: 2 })],
      answers: [anAnswer({ questionId: 1, answer: true })],
    });
    state.initialize(task);

    state.clearAnswers();

    // Question 2 still has no entry: neither `initialize` nor clearing fills a gap in a list that
    // the task already has.
    expect(task.answers).toEqual([{ questionId: 1, answer: false }]);
  });

  it('does not fire the clear event for a task without checklist', () => {
    state.initialize(aTask());
    const events: unknown[] = [];
    // Subscribed before clearing, so that an event fired during the call would be caught.
    state.clearAnswers$.subscribe((event) => events.push(event));

    state.clearAnswers();

    expect(events).toEqual([]);
  });
});
