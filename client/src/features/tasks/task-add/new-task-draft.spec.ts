/*
 * Checks the pure helpers of the new-task draft without a component. The wire format is compared
 * as text, so the order of the members counts along with their values.
 */
import { createTaskBody } from '@core/api/request-bodies';
import { QuestionType } from '@core/model';
import { ASSEMBLY, WELDING } from '../../../testing/fixtures';
import { emptyDraft, teamHasChanged, toCreateTask } from './new-task-draft';

describe('new task draft', () => {
  const texts = { title: 'Check valve', description: 'Line 2' };
  const due = '2026-10-05T10:00:00.000Z';

  // `assignee`, `media` and `repeating` are undefined here, so `toCreateTask` leaves their keys
  // out, while `questions` and `answers` are set to null and therefore do appear in the JSON.
  it('leaves the members never chosen off the wire and sends the checklist members as null', () => {
    const draft = { ...emptyDraft(), dueDate: due, assignedTeam: ASSEMBLY };

    const text = JSON.stringify(createTaskBody(toCreateTask(draft, texts, null, undefined)));

    expect(text).toBe(
      '{"title":"Check valve","description":"Line 2","dueDate":"2026-10-05T10:00:00.000Z",' +
        '"assignedTeam":{"id":1,"name":"Assembly"},"status":"TO_DO","priority":"NONE",' +
        '"questions":null,"answers":null}',
    );
  });

  // An empty list is still a checklist: it becomes the text "[]", not null.
  it.each([
    { description: 'an empty checklist', questions: [], text: '[]' },
    {
      description: 'a checklist',
      questions: [{ id: 1, type: QuestionType.OPEN, message: 'Oil level?' }],
      text: '[{"id":1,"type":"OPEN","message":"Oil level?"}]',
    },
  ])('sends $description as one JSON text', ({ questions, text }) => {
    const draft = { ...emptyDraft(), dueDate: due, assignedTeam: ASSEMBLY };

    expect(toCreateTask(draft, texts, questions, undefined).questions).toBe(text);
  });

  // Teams are compared by id alone. The copied ASSEMBLY has the same id and is no change;
  // undefined and null both yield an undefined id, so they count as equal.
  it.each([
    { before: { id: '', name: '' }, after: ASSEMBLY, changed: true },
    { before: ASSEMBLY, after: { ...ASSEMBLY }, changed: false },
    { before: ASSEMBLY, after: WELDING, changed: true },
    { before: undefined, after: null, changed: false },
  ])('counts a move from $before.id to $after.id as a change: $changed', (row) => {
    expect(teamHasChanged(row.before, row.after)).toBe(row.changed);
  });
});
