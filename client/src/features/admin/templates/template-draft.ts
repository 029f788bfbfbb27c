import { Identifier, Question, QuestionType } from '@core/model';

/** The longest question and the most questions that a checklist may hold. */
export const QUESTION_MAX_LENGTH = 500;
export const MAX_QUESTIONS = 200;

/**
 * A question as the editor holds it. `key` tells the rows apart while they are moved and
 * retyped; `id` is what answers will refer to, kept for a question that already had one.
 */
export interface EditableQuestion {
  key: number;
  id: Identifier;
  type: QuestionType;
  message: string;
}

let nextKey = 1;

export function editableQuestions(questions: readonly Question[] | null): EditableQuestion[] {
  return (questions ?? []).map((question) => ({
    key: nextKey++,
    id: question.id,
    type: question.type,
    message: question.message,
  }));
}

/**
 * A new question with an id no other question of the checklist has: a whole number, as the
 * server asks, one more than the highest so far.
 */
export function newQuestion(
  questions: readonly EditableQuestion[],
  type: QuestionType,
): EditableQuestion {
  const highest = questions.reduce((max, question) => {
    const id = Number(question.id);
    return Number.isSafeInteger(id) ? Math.max(max, id) : max;
  }, 0);
  return { key: nextKey++, id: highest + 1, type, message: '' };
}

/** The questions to send and to preview, in their order; texts without outer blanks. */
export function questionsOf(questions: readonly EditableQuestion[]): Question[] {
  return questions.map((question) => ({
    id: question.id,
    type: question.type,
    message: question.message.trim(),
  }));
}

/** The list with the question at `from` moved to `to`; unchanged when either is out of range. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || to < 0 || from >= list.length || to >= list.length || from === to) {
    return [...list];
  }
  const result = [...list];
  const [item] = result.splice(from, 1);
  result.splice(to, 0, item as T);
  return result;
}
