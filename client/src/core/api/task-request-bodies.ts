/*
 * Builds the JSON bodies for creating and editing a task, with the members in a fixed order and
 * the nested records reduced by helpers. The two differ in how they treat a missing medium or
 * repetition: creating adds nothing for it, editing puts null.
 */
import { CreateTask, EditTask, RepeatingConfiguration } from '@core/model';
import { inMemberOrder, mapPresent, mediaReference, teamReference } from './request-bodies';

// Apart from the other bodies, which the first screen sends: these travel with the task
// screens, loaded when they are.

export function repeatingConfiguration(repeating: RepeatingConfiguration): RepeatingConfiguration {
  // Copies just these two members, so anything else the object carries at run time stays out of
  // the request.
  return { endDateInclusive: repeating.endDateInclusive, interval: repeating.interval };
}

export function createTaskBody(task: CreateTask): CreateTask {
  const body: CreateTask = {
    ...task,
    assignedTeam: teamReference(task.assignedTeam),
  };
  if (task.media !== undefined) {
    body.media = mediaReference(task.media);
  }
  if (task.repeating !== undefined) {
    body.repeating = repeatingConfiguration(task.repeating);
  }
  return inMemberOrder(body, [
    'title',
    'description',
    'dueDate',
    'assignedTeam',
    'status',
    'priority',
    'assignee',
    'media',
    'questions',
    'answers',
    'repeating',
  ]);
}

export function editTaskBody(task: EditTask): EditTask {
  // JSON drops undefined members but keeps null, hence the `?? null` for `repeating` and `media`.
  return inMemberOrder(
    {
      ...task,
      assignedTeam: teamReference(task.assignedTeam),
      repeating: mapPresent(task.repeating, repeatingConfiguration) ?? null,
      media: mapPresent(task.media, mediaReference) ?? null,
    },
    [
      'title',
      'description',
      'dueDate',
      'assignedTeam',
      'priority',
      'assignee',
      'repeating',
      'media',
    ],
  );
}
