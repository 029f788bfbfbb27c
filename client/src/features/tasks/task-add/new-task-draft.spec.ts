/*
 * Pins the exact JSON that a new-task draft turns into, going from `emptyDraft` through
 * `toCreateTask` to `createTaskBody`. Whole strings are compared, so member order, absent members
 * and explicit nulls all count.
 */
import { createTaskBody } from '@core/api/task-request-bodies';
import { QuestionType } from '@core/model';
import { ASSEMBLY } from '../../../testing/fixtures';
import { emptyDraft, toCreateTask } from './new-task-draft';

describe('new task draft', () => {
  const texts = { title: 'Check valve', description: 'Line 2' };
  const due = '2026-10-05T10:00:00.000Z';

  it('leaves the members never chosen off the wire and sends the checklist members as null', () => {
    // The draft has no `assignee` key at all, so none is sent; a null there would be sent as null.
    const draft = { ...emptyDraft(), dueDate: due, assignedTeam: ASSEMBLY };

    const text = JSON.stringify(createTaskBody(toCreateTask(draft, texts, null, undefined)));

    expect(text).toBe(
      '{"title":"Check valve","description":"Line 2","dueDate":"2026-10-05T10:00:00.000Z",' +
        '"assignedTeam":{"id":1,"name":"Assembly"},"status":"TO_DO","priority":"NONE",' +
        '"questions":null,"answers":null}',
    );
  });

  it.each([
    { description: 'an empty checklist', questions: [], text: '[]' },
    {
      description: 'a checklist',
      questions: [{ id: 1, type: QuestionType.OPEN, message: 'Oil level?' }],
      text: '[{"id":1,"type":"OPEN","message":"Oil level?"}]',
    },
  ])('sends $description as one JSON text', ({ questions, text }) => {
    const draft = { ...emptyDraft(), dueDate: due, assignedTeam: ASSEMBLY };

    // An empty list becomes the text "[]", which stays distinct from the null sent when there is
    // no checklist.
    expect(toCreateTask(draft, texts, questions, undefined).questions).toBe(text);
  });
});
