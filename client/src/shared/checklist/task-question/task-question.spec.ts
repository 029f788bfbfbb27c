/*
 * Exercises TaskQuestion through a small host component that binds its inputs to signals and
 * counts its `answerChanged` events. The tests send DOM events to the controls, wait for the
 * fixture to settle, then look at the DOM, the count and the answer object they passed in. That
 * object is the result to check, because the row writes into it in place.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Answer, Question, QuestionType } from '@core/model';
import { aQuestion, anAnswer } from '../../../testing/fixtures';
import { TaskQuestion } from './task-question';

/**
 * The index is fixed at 2, which is why the expected texts start with "2.".
 */
@Component({
  imports: [TaskQuestion],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tovu-task-question
    [index]="2"
    [question]="question()"
    [answer]="answer()"
    [enabled]="enabled()"
    [clearAnswerEmitter]="cleared"
    (answerChanged)="changes = changes + 1"
  />`,
})
class RowHost {
  readonly question = signal<Question>(aQuestion());
  readonly answer = signal<Answer | undefined>(undefined);
  readonly enabled = signal(true);
  readonly cleared = new Subject<void>();
  changes = 0;
}

describe('TaskQuestion', () => {
  let fixture: ComponentFixture<RowHost>;
  let element: HTMLElement;

  // Sets the signals before the first wait, so the row is first rendered with the test's own
  // values. No `detectChanges` is called; awaiting `whenStable` is what lets rendering finish.
  async function render(question: Question, answer: Answer | undefined, enabled = true) {
    TestBed.configureTestingModule({ imports: [RowHost], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(RowHost);
    fixture.componentInstance.question.set(question);
    fixture.componentInstance.answer.set(answer);
    fixture.componentInstance.enabled.set(enabled);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Puts `console.error` back after the test that silences it, also when that test fails.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // These look the element up at each call, as `element` is replaced by every `render`.
  const checkbox = () => element.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
  const field = () => element.querySelector<HTMLIonInputElement>('ion-input')!;
  const changes = () => fixture.componentInstance.changes;

  async function tick(checked: boolean): Promise<void> {
    // Setting `checked` from code fires no event, so the change event a user's click would cause
    // is sent by hand.
    checkbox().checked = checked;
    checkbox().dispatchEvent(new Event('change'));
    await fixture.whenStable();
  }

  async function type(value: string): Promise<void> {
    // Carries the text in `detail.value`, where Ionic's own input event has it. The answer is not
    // saved by this; that takes `leaveField`.
    field().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  async function focusField(): Promise<void> {
    field().dispatchEvent(new CustomEvent('ionFocus'));
    await fixture.whenStable();
  }

  async function leaveField(): Promise<void> {
    field().dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  }

  it('numbers the question and shows the tick of its answer', async () => {
    await render(aQuestion({ message: 'Guard in place?' }), anAnswer({ answer: true }));

    expect(element.textContent).toContain('2. Guard in place?');
    expect(checkbox().checked).toBe(true);
    expect(checkbox().disabled).toBe(false);
  });

  it('writes a tick into the answer entry and reports each change: tick and untick are two', async () => {
    const answer = anAnswer({ answer: false });
    await render(aQuestion(), answer);

    await tick(true);
    expect(answer.answer).toBe(true);
    await tick(false);

    expect(answer.answer).toBe(false);
    expect(changes()).toBe(2);
  });

  // The box is already ticked and the event brings the same value, true, so there is no difference
  // to report.
  it('reports nothing for a tick that only mirrors the answer', async () => {
    await render(aQuestion(), anAnswer({ answer: true }));

    await tick(true);

    expect(changes()).toBe(0);
  });

  it('saves an open answer when the field is left with a different text, not while typing', async () => {
    const answer = anAnswer({ questionId: 1, answer: '5 bar' });
    await render(aQuestion({ type: QuestionType.OPEN, message: 'Pressure' }), answer);
    expect(field().value).toBe('5 bar');
    // No translations are loaded, so the translate service gives back the key itself.
    expect(field().placeholder).toBe('taskQuestion.response.placeholder');

    await focusField();
    await type('6 bar');
    // Typing alone leaves the stored answer as it was; leaving the field writes "6 bar" and
    // reports one change.
    expect(answer.answer).toBe('5 bar');
    expect(changes()).toBe(0);
    await leaveField();

    expect(answer.answer).toBe('6 bar');
    expect(changes()).toBe(1);
  });

  it('saves nothing when an open field is left with the text it had', async () => {
    await render(aQuestion({ type: QuestionType.OPEN }), anAnswer({ answer: 'ok' }));

    await focusField();
    // The text goes from "ok" to "ok!" and back. What counts is the difference from the stored
    // answer on leaving, not that something was typed.
    await type('ok!');
    await type('ok');
    await leaveField();

    expect(changes()).toBe(0);
  });

  it('shows the answer again after every clear event', async () => {
    const answer = anAnswer({ answer: true });
    await render(aQuestion(), answer);

    // Changes the object in place, so the `answer` signal still holds the same reference and
    // announces nothing. The clear event is what makes the row read the answer again, and doing so
    // is not reported as a change.
    answer.answer = false;
    fixture.componentInstance.cleared.next();
    await fixture.whenStable();

    expect(checkbox().checked).toBe(false);
    expect(changes()).toBe(0);
  });

  // Each case has one cause: the first row has an answer but is not enabled, the second is enabled
  // but has no entry to write to.
  it.each([
    { description: 'a disabled row', answer: anAnswer({ answer: true }), enabled: false },
    { description: 'a row without answer entry', answer: undefined, enabled: true },
  ])('keeps $description from taking input', async ({ answer, enabled }) => {
    await render(aQuestion(), answer, enabled);

    expect(checkbox().disabled).toBe(true);
  });

  it('takes no longer open answer than the server does', async () => {
    await render(aQuestion({ type: QuestionType.OPEN }), { questionId: 1, answer: '' });

    expect(field().maxlength).toBe(2000);
  });

  // The text "5 bar" has five characters, hence "5 / 2000". An undefined count means the counter
  // is absent from the DOM.
  it.each([
    { row: 'an answer being typed', text: '5 bar', enabled: true, count: '5 / 2000' },
    { row: 'an empty answer', text: '', enabled: true, count: undefined },
    { row: 'an answer that can no longer change', text: '5 bar', enabled: false, count: undefined },
  ])('counts the characters of $row: $count', async ({ text, enabled, count }) => {
    // The stored answer starts empty and the field is never left, so the count must follow the
    // typed text.
    await render(aQuestion({ type: QuestionType.OPEN }), { questionId: 1, answer: '' }, enabled);

    await type(text);

    expect(element.querySelector('.answer-count .counter-text')?.textContent.trim()).toBe(count);
  });

  it('keeps an open row without answer entry empty and disabled', async () => {
    await render(aQuestion({ type: QuestionType.OPEN }), undefined);

    expect(field().value).toBe('');
    expect(field().disabled).toBe(true);
  });

  it('shows no control for a question type it does not know, and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The cast is needed because "SLIDER" is not a QuestionType. The row still shows its number
    // and message, just without a control.
    await render({ id: 9, type: 'SLIDER', message: 'Speed' } as unknown as Question, anAnswer());

    expect(element.querySelector('input, ion-input')).toBeNull();
    expect(element.textContent).toContain('2. Speed');
    expect(error).toHaveBeenCalledWith('Unhandled question type: SLIDER');
  });
});
