import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton, IonIcon, IonInput } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, checkboxOutline, createOutline, trashOutline } from 'ionicons/icons';

import { QuestionType } from '@core/model';
import {
  EditableQuestion,
  MAX_QUESTIONS,
  QUESTION_MAX_LENGTH,
  moved,
  newQuestion,
} from '../template-draft';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * The ordered checklist of a template: questions added, typed, retyped, moved and removed.
 * Every change hands the host a new list; the host decides when it is saved.
 */
@Component({
  selector: 'tovu-checklist-editor',
  imports: [IonButton, IonIcon, IonInput, TranslatePipe],
  templateUrl: './checklist-editor.html',
  styleUrl: './checklist-editor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecklistEditor {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  readonly questions = input.required<EditableQuestion[]>();
  readonly questionsChange = output<EditableQuestion[]>();
  /** Whether a save was tried, so that every empty question says so. */
  readonly submitted = input(false);

  protected readonly types = QuestionType;
  protected readonly maxLength = QUESTION_MAX_LENGTH;
  /** Each question with the labels it is read out by, numbered from 1. */
  protected readonly rows = computed(() =>
    this.questions().map((question, index) => {
      const label = (key: string) =>
        this.translate.instant(`administration.checklist.${key}`, { number: index + 1 }) as string;
      return {
        question,
        radioName: `question-type-${String(question.key)}`,
        labels: {
          type: label('type'),
          question: label('question'),
          moveUp: label('moveUp'),
          moveDown: label('moveDown'),
          remove: label('remove'),
        },
      };
    }),
  );
  protected readonly isFull = computed(() => this.questions().length >= MAX_QUESTIONS);
  protected readonly blankKeys = computed(
    () =>
      new Set(
        this.questions()
          .filter((q) => q.message.trim() === '')
          .map((q) => q.key),
      ),
  );

  constructor() {
    addIcons({ arrowDown, arrowUp, checkboxOutline, createOutline, trashOutline });
  }

  protected onAdd(type: QuestionType): void {
    if (this.isFull()) {
      return;
    }
    const question = newQuestion(this.questions(), type);
    this.change([...this.questions(), question]);
    this.focusAfterRender(`[data-key="${String(question.key)}"] ion-input`);
  }

  protected onMessage(question: EditableQuestion, event: Event): void {
    const message = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.replace(question, { ...question, message });
  }

  protected onType(question: EditableQuestion, type: QuestionType): void {
    if (type !== question.type) {
      this.replace(question, { ...question, type });
    }
  }

  protected onMove(index: number, by: -1 | 1): void {
    const question = this.questions()[index];
    if (question === undefined) {
      return;
    }
    const reordered = moved(this.questions(), index, index + by);
    this.change(reordered);
    // The row moved in the page, and the focus with it would be lost: it stays on the arrow.
    // At the top or the bottom that arrow is off, and the other one takes the focus.
    const target = reordered.indexOf(question);
    const sameArrowOn = by < 0 ? target > 0 : target < reordered.length - 1;
    const arrow = by < 0 === sameArrowOn ? 'up' : 'down';
    this.focusAfterRender(`[data-key="${String(question.key)}"] .move-${arrow}`);
  }

  protected onRemove(index: number): void {
    if (this.questions()[index] === undefined) {
      return;
    }
    const remaining = this.questions().filter((_, at) => at !== index);
    this.change(remaining);
    // The focus goes to the question that took its place, or to the add buttons.
    const next = remaining[Math.min(index, remaining.length - 1)];
    this.focusAfterRender(
      next === undefined ? '.add-checkbox' : `[data-key="${String(next.key)}"] ion-input`,
    );
  }

  private replace(question: EditableQuestion, changed: EditableQuestion): void {
    this.change(this.questions().map((each) => (each.key === question.key ? changed : each)));
  }

  private change(questions: EditableQuestion[]): void {
    this.questionsChange.emit(questions);
  }

  private focusAfterRender(selector: string): void {
    afterNextRender(
      () => {
        const element = this.host.nativeElement.querySelector<Focusable>(selector);
        if (element?.setFocus) {
          void element.setFocus();
        } else {
          element?.focus();
        }
      },
      { injector: this.injector },
    );
  }
}
