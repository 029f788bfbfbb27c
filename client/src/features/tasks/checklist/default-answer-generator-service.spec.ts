/*
 * Checks the default answer for each known question type, for a missing or empty list and for an
 * unknown type. The service keeps no state, so the tests just ask TestBed for it and compare what
 * it returns.
 */
import { TestBed } from '@angular/core/testing';

import { Question, QuestionType } from '@core/model';
import { aQuestion } from '../../../testing/fixtures';
import { DefaultAnswerGeneratorService } from './default-answer-generator-service';

describe('DefaultAnswerGeneratorService', () => {
  const service = () => TestBed.inject(DefaultAnswerGeneratorService);

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives an unticked box and an empty text, one fresh answer per question in order', () => {
    const questions = [aQuestion({ id: 7 }), aQuestion({ id: 3, type: QuestionType.OPEN })];

    const answers = service().generateDefaultAnswers(questions);

    expect(answers).toEqual([
      { questionId: 7, answer: false },
      { questionId: 3, answer: '' },
    ]);
    // Rows write into their entry in place, so a default object shared between two calls would
    // carry one task's answer into another.
    expect(service().generateDefaultAnswers(questions)?.[0]).not.toBe(answers?.[0]);
  });

  it.each([{ questions: null }, { questions: undefined }])(
    'gives nothing for a task without checklist ($questions)',
    ({ questions }) => {
      expect(service().generateDefaultAnswers(questions)).toBeUndefined();
    },
  );

  it('gives an empty list for an empty checklist', () => {
    expect(service().generateDefaultAnswers([])).toEqual([]);
  });

  it('logs a question type it does not know and leaves that answer without value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The double cast gets a type outside the enum past the compiler, to reach the default branch.
    const question = { id: 5, type: 'SLIDER', message: 'Speed' } as unknown as Question;

    const answer = service().generateDefaultAnswer(question);

    expect(answer).toEqual({ questionId: 5 });
    // `toEqual` treats a member set to undefined like an absent one, so absence needs its own
    // check.
    expect(Object.hasOwn(answer, 'answer')).toBe(false);
    expect(error).toHaveBeenCalledWith('Unhandled question type: SLIDER');
  });
});
