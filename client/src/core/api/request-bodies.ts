import { EditFeed, MediaReference, NewComment, NewFeed, NewPassword, Team } from '@core/model';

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

/** Maps a member that may be absent or null, keeping absent and null apart. */
export function mapPresent<V, R>(
  value: V | null | undefined,
  mapper: (value: V) => R,
): R | null | undefined {
  if (value === undefined) {
    return undefined;
  }
  return value === null ? null : mapper(value);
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
