import type { QuestionType } from '../domain/enums.js';
import { QUESTION_TYPES } from '../domain/enums.js';
import { badRequest } from '../lib/errors.js';

/**
 * Checklists travel as JSON texts inside the JSON bodies and are stored as received. They are
 * read here only to refuse a text that the app could not show: it decodes them as they are.
 */

export interface Question {
  id: number;
  type: QuestionType;
  message: string;
}

const MAX_QUESTIONS = 200;
const MAX_MESSAGE = 500;
/** The longest text answer to an OPEN question; the app limits its field to it. */
export const MAX_OPEN_ANSWER = 2000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactly(value: Record<string, unknown>, members: readonly string[]): boolean {
  const keys = Object.keys(value);
  return keys.length === members.length && members.every((member) => keys.includes(member));
}

function parseList(text: string, member: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest(`${member} must be a JSON text.`);
  }
  if (!Array.isArray(value)) throw badRequest(`${member} must be the JSON text of a list.`);
  return value as unknown[];
}

function isQuestion(value: unknown): value is Question {
  return (
    isRecord(value) &&
    hasExactly(value, ['id', 'type', 'message']) &&
    Number.isSafeInteger(value['id']) &&
    QUESTION_TYPES.includes(value['type'] as QuestionType) &&
    typeof value['message'] === 'string' &&
    value['message'].length <= MAX_MESSAGE
  );
}

/** The questions of a checklist text, or null without one; a malformed text is refused. */
export function parseQuestions(text: string | null): Question[] | null {
  if (text === null) return null;
  const list = parseList(text, 'questions');
  if (list.length > MAX_QUESTIONS) {
    throw badRequest(`A checklist holds at most ${MAX_QUESTIONS} questions.`);
  }
  if (!list.every(isQuestion)) {
    throw badRequest(
      `Each question must be {"id": integer, "type": "CHECKBOX" or "OPEN", "message": text of at most ${MAX_MESSAGE} characters}.`,
    );
  }
  if (new Set(list.map((question) => question.id)).size !== list.length) {
    throw badRequest('The ids of the questions must differ.');
  }
  return list;
}

/**
 * Refuses an answer list that does not fit the task's questions: each answer names one of
 * them, at most once, with a tick for a CHECKBOX question and a text for an OPEN one.
 */
export function checkAnswers(text: string, questions: readonly Question[] | null): void {
  if (questions === null) throw badRequest('This task has no checklist to answer.');
  const byId = new Map(questions.map((question) => [question.id, question]));
  const answered = new Set<number>();
  for (const answer of parseList(text, 'answers')) {
    if (!isRecord(answer) || !hasExactly(answer, ['questionId', 'answer'])) {
      throw badRequest('Each answer must be {"questionId": …, "answer": …}.');
    }
    const questionId = answer['questionId'];
    const question = typeof questionId === 'number' ? byId.get(questionId) : undefined;
    if (!question) throw badRequest(`No question of this task has the id ${String(questionId)}.`);
    if (answered.has(question.id)) {
      throw badRequest(`Question ${question.id} is answered more than once.`);
    }
    answered.add(question.id);
    const value = answer['answer'];
    const fits =
      question.type === 'CHECKBOX'
        ? typeof value === 'boolean'
        : typeof value === 'string' && value.length <= MAX_OPEN_ANSWER;
    if (!fits) {
      throw badRequest(
        question.type === 'CHECKBOX'
          ? `The answer to question ${question.id} must be true or false.`
          : `The answer to question ${question.id} must be a text of at most ${MAX_OPEN_ANSWER} characters.`,
      );
    }
  }
}
