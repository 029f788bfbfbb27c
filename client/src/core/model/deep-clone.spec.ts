/*
 * Checks that a clone shares no date, list or record with its source. The tests change the copy
 * and then look at the source, since comparing the two for equality would not reveal a shared
 * member. Plain values are expected back as they are.
 */
import { deepClone } from './deep-clone';

describe('deepClone', () => {
  it.each([
    { description: 'text', value: 'weld seam' },
    { description: 'number', value: 42 },
    { description: 'boolean', value: false },
    { description: 'null', value: null },
    { description: 'undefined', value: undefined },
  ])('returns a plain value unchanged ($description)', ({ value }) => {
    expect(deepClone(value)).toBe(value);
  });

  it('copies a date so that changing the copy leaves the source alone', () => {
    const source = { title: 'Check valve', dueDate: new Date('2026-03-05T14:07:00.000Z') };

    const copy = deepClone(source);
    // Changes the date in place; had the copy kept the same Date object, the source would move to
    // 2030 as well.
    copy.dueDate.setFullYear(2030);

    expect(copy.dueDate).not.toBe(source.dueDate);
    expect(source.dueDate.toISOString()).toBe('2026-03-05T14:07:00.000Z');
  });

  it('copies nested records and lists in member order', () => {
    const source = {
      id: 7,
      assignee: { id: 3, teams: [{ id: 1, name: 'Paint' }] },
      questions: [{ id: 1, message: 'Gloves on?' }],
    };

    const copy = deepClone(source);
    // Reaches through a record, a list and another record, so a copy of the top levels alone would
    // fail.
    copy.assignee.teams[0]!.name = 'Welding';
    copy.questions.push({ id: 2, message: 'Area clean?' });

    // Member order is kept because the copy is filled in the order in which Object.entries lists
    // the source.
    expect(Object.keys(copy)).toEqual(['id', 'assignee', 'questions']);
    expect(source.assignee.teams[0]!.name).toBe('Paint');
    expect(source.questions).toHaveLength(1);
  });
});
