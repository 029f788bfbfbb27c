import { CreateTask, MediaReference, Question, TaskPriority, TaskStatus } from '@core/model';

/**
 * The task being built on the new-task screen. It is a `CreateTask` that may still lack its
 * due date; the checklist members are filled only when the task is sent. Members the user
 * never chose (`assignee`, `media`, `repeating`) stay absent, so they stay off the wire.
 */
export type NewTaskDraft = Omit<CreateTask, 'dueDate' | 'questions' | 'answers'> & {
  dueDate?: string;
};

/** A fresh draft: no due date, no team (an empty reference), to do, no priority. */
export function emptyDraft(): NewTaskDraft {
  return {
    title: '',
    description: '',
    assignedTeam: { id: '', name: '' },
    status: TaskStatus.TO_DO,
    priority: TaskPriority.NONE,
  };
}

/**
 * Whether the user has chosen anything on a draft that started empty: a due date, a schedule,
 * a team, an assignee or a priority. The texts and the picture are held by the screen.
 */
export function hasChoices(draft: NewTaskDraft): boolean {
  return (
    draft.dueDate !== undefined ||
    (draft.repeating ?? null) !== null ||
    draft.assignedTeam.id !== '' ||
    (draft.assignee ?? null) !== null ||
    draft.priority !== TaskPriority.NONE
  );
}

/** Whether the draft names a team: both the id and the name are filled. */
export function hasTeam(draft: NewTaskDraft): boolean {
  return draft.assignedTeam.id !== '' && draft.assignedTeam.name !== '';
}

/**
 * The request record of a checked draft, members in wire order. A checklist travels as one
 * JSON text (an empty list as "[]"); without one `questions` is null, and `answers` is always
 * null at creation.
 */
export function toCreateTask(
  draft: NewTaskDraft & { dueDate: string },
  texts: { title: string; description: string },
  questions: Question[] | null,
  media: MediaReference | undefined,
): CreateTask {
  return {
    title: texts.title,
    description: texts.description,
    dueDate: draft.dueDate,
    assignedTeam: draft.assignedTeam,
    status: draft.status,
    priority: draft.priority,
    ...(draft.assignee === undefined ? {} : { assignee: draft.assignee }),
    ...(media === undefined ? {} : { media }),
    questions: questions === null ? null : JSON.stringify(questions),
    answers: null,
    ...(draft.repeating === undefined ? {} : { repeating: draft.repeating }),
  };
}
