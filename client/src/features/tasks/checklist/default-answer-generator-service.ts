import { Injectable } from '@angular/core';

import { Answer, Question, QuestionType } from '@core/model';

/** What an unanswered question holds: an empty tick box, an empty text. */
@Injectable({ providedIn: 'root' })
export class DefaultAnswerGeneratorService {
  /** One fresh answer per question, in question order; nothing for a task without checklist. */
  generateDefaultAnswers(questions: readonly Question[] | null | undefined): Answer[] | undefined {
    return questions?.map((question) => this.generateDefaultAnswer(question));
  }

  generateDefaultAnswer(question: Question): Answer {
    const value = defaultValueOf(question);
    // A question of a type this app does not know gets an entry without value: the entry keeps
    // its place in the list, and the server's own answer is not replaced by a guess.
    return value === undefined
      ? ({ questionId: question.id } as Answer)
      : { questionId: question.id, answer: value };
  }
}

function defaultValueOf(question: Question): boolean | string | undefined {
  switch (question.type) {
    case QuestionType.CHECKBOX:
      return false;
    case QuestionType.OPEN:
      return '';
    default:
      console.error('Unhandled question type: ' + String(question.type));
      return undefined;
  }
}
