import {
  CreateTask,
  EditFeed,
  EditTask,
  MediaReference,
  NewComment,
  NewFeed,
  NewPassword,
  RepeatingConfiguration,
  Team,
} from '@core/model';

/**
 * Request bodies as they go on the wire: members in the record's order, and only the
 * record's members. A member the caller never set stays absent; one set to null goes out as
 * null. Records passed in may be wider (a whole `Team` from the team list), so the nested
 * references are cut down to what the server expects as well.
 */
export function inMemberOrder<T extends object>(record: T, members: readonly (keyof T)[]): T {
  const ordered: Partial<T> = {};
  for (const member of members) {
    if (Object.hasOwn(record, member) && record[member] !== undefined) {
      ordered[member] = record[member];
    }
  }
  return ordered as T;
}

export function teamReference(team: Team): Team {
  return { id: team.id, name: team.name };
}

export function mediaReference(media: MediaReference): MediaReference {
  return { id: media.id, type: media.type };
}

export function repeatingConfiguration(repeating: RepeatingConfiguration): RepeatingConfiguration {
  return { endDateInclusive: repeating.endDateInclusive, interval: repeating.interval };
}

/** Maps a member that may be absent or null, keeping absent and null apart. */
function mapPresent<V, R>(
  value: V | null | undefined,
  mapper: (value: V) => R,
): R | null | undefined {
  if (value === undefined) {
    return undefined;
  }
  return value === null ? null : mapper(value);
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

export function feedBody<F extends NewFeed | EditFeed>(feed: F): F {
  return inMemberOrder(
    {
      ...feed,
      media: mapPresent(feed.media, mediaReference) ?? null,
      taggedTeam: mapPresent(feed.taggedTeam, teamReference) ?? null,
    },
    ['post', 'media', 'taggedTeam'],
  );
}

export function newCommentBody(comment: NewComment): NewComment {
  return comment.media === undefined
    ? { text: comment.text }
    : { text: comment.text, media: mediaReference(comment.media) };
}

export function newPasswordBody(newPassword: NewPassword): NewPassword {
  return inMemberOrder(newPassword, ['code', 'phone', 'password']);
}
