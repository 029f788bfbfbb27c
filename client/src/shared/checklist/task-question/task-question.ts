import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  OnInit,
  output,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonInput } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, switchMap } from 'rxjs';

import { Answer, Question, QuestionType, ServerLimits } from '@core/model';
import { CharacterCounter } from '@shared/widgets/character-counter/character-counter';

/**
 * One question of a checklist. It writes the new value into the answer entry it was given
 * (that entry is the task's own) and then tells the host, which saves the whole list. A tick
 * counts at once; a text counts when the field is left with a different text, so typing alone
 * sends nothing.
 */
@Component({
  selector: 'tovu-task-question',
  imports: [IonInput, TranslatePipe, CharacterCounter],
  templateUrl: './task-question.html',
  styleUrl: './task-question.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskQuestion implements OnInit {
  protected readonly QuestionType = QuestionType;
  /** The server takes no longer answer, so none can be typed. */
  protected readonly answerLimit = ServerLimits.OPEN_ANSWER;

  /** The number shown before the question, counted from 1. */
  readonly index = input.required<number>();
  readonly question = input.required<Question>();
  readonly answer = input<Answer | null | undefined>(undefined);
  readonly enabled = input(false);
  readonly clearAnswerEmitter = input<Observable<void> | null | undefined>(undefined);

  readonly answerChanged = output();

  /** What the control shows: the entry's value, read again after every clear. */
  protected readonly shownValue = linkedSignal(() => this.answer()?.answer);
  protected readonly ticked = computed(() => this.shownValue() === true);
  protected readonly text = computed(() => {
    const value = this.shownValue();
    return typeof value === 'string' ? value : '';
  });
  /** A row without an answer entry has nothing to write into, so it never takes input. */
  protected readonly disabled = computed(() => !this.enabled() || !this.answer());
  protected readonly label = computed(() => `${this.index()}. ${this.question().message}`);
  /** An answer being given shows how much of the limit it takes; an empty or fixed one not. */
  protected readonly showsCount = computed(() => !this.disabled() && this.text() !== '');

  private textOnFocus = '';

  constructor() {
    toObservable(this.clearAnswerEmitter)
      .pipe(
        switchMap((events) => events ?? EMPTY),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        const answer = this.answer();
        if (answer) {
          this.shownValue.set(answer.answer);
        }
      });
  }

  ngOnInit(): void {
    const type = this.question().type as string;
    if (this.answer() && !Object.values<string>(QuestionType).includes(type)) {
      console.error('Unhandled question type: ' + type);
    }
  }

  protected onTickChanged(event: Event): void {
    const checked = (event.target as HTMLInputElement).checked;
    const answer = this.answer();
    this.shownValue.set(checked);
    // A change that only mirrors the entry (after a clear) is no answer of the user's.
    if (answer && answer.answer !== checked) {
      answer.answer = checked;
      this.answerChanged.emit();
    }
  }

  protected onTextInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.shownValue.set(value ?? '');
  }

  protected onTextFocus(): void {
    this.textOnFocus = this.text();
  }

  protected onTextBlur(): void {
    const answer = this.answer();
    const text = this.text();
    if (answer && text !== this.textOnFocus) {
      answer.answer = text;
      this.textOnFocus = text;
      this.answerChanged.emit();
    }
  }
}
