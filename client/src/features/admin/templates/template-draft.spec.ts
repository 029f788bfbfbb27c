/*
 * Checks the plain functions behind the checklist editor, without rendering anything: moving an
 * entry, choosing the id of a new question, and turning questions into editable rows and back. The
 * editor relies on these results for its order and for telling rows apart.
 */
import { QuestionType } from '@core/model';
import { editableQuestions, moved, newQuestion, questionsOf } from './template-draft';

const { CHECKBOX, OPEN } = QuestionType;

describe("a template's checklist as the editor holds it", () => {
  it.each([
    { description: 'up by one', from: 2, to: 1, order: ['a', 'c', 'b'] },
    { description: 'down by one', from: 0, to: 1, order: ['b', 'a', 'c'] },
    { description: 'to the end', from: 0, to: 2, order: ['b', 'c', 'a'] },
    { description: 'past the start, not at all', from: 0, to: -1, order: ['a', 'b', 'c'] },
    { description: 'past the end, not at all', from: 2, to: 3, order: ['a', 'b', 'c'] },
  ])('moves a question $description', ({ from, to, order }) => {
    const list = ['a', 'b', 'c'];

    expect(moved(list, from, to)).toEqual(order);
    // The list passed in must stay as it was, since the editor passes the very array it holds as
    // its input.
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it.each([
    { description: 'an empty checklist', ids: [], next: 1 },
    { description: 'ids in any order', ids: [3, 1, 7], next: 8 },
    { description: 'ids the server sent as texts', ids: ['2', 'x'], next: 3 },
  ])('gives a new question after $description the id $next', ({ ids, next }) => {
    // The next id follows the highest number and not the length: 3, 1, 7 gives 8. The text "2"
    // counts as 2 and "x" is passed over, which gives 3.
    const questions = editableQuestions(ids.map((id) => ({ id, type: CHECKBOX, message: 'q' })));

    expect(newQuestion(questions, OPEN)).toMatchObject({ id: next, type: OPEN, message: '' });
  });

  it('tells rows apart by a key of their own, and sends questions without their outer blanks', () => {
    const questions = editableQuestions([
      { id: 5, type: CHECKBOX, message: ' Guard in place? ' },
      { id: 5, type: OPEN, message: 'Oil level' },
    ]);

    // Both questions have id 5, so only the key can tell which row an edit belongs to.
    expect(new Set(questions.map((question) => question.key)).size).toBe(2);
    // The key is for the editor alone and is gone from what is sent.
    expect(questionsOf(questions)).toEqual([
      { id: 5, type: CHECKBOX, message: 'Guard in place?' },
      { id: 5, type: OPEN, message: 'Oil level' },
    ]);
    expect(editableQuestions(null)).toEqual([]);
  });
});
