/** What the app sends to create and change posts and their comments, as closed schemas. */
import type { FromSchema } from 'json-schema-to-ts';

/** Longest post and comment texts the app lets anyone type. */
export const POST_TEXT_LIMIT = 500;
export const COMMENT_TEXT_LIMIT = 1000;

/** A number that names a stored record; beyond this it could not be one. */
const recordId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** Only the id decides; `type` is always IMAGE for what the app uploads. */
export const mediaReferenceInput = {
  type: ['object', 'null'],
  properties: { id: recordId, type: { type: 'string', enum: ['IMAGE'] } },
  required: ['id'],
  additionalProperties: false,
} as const;

/** The app sends the chosen team's id and name; the stored name is the one that counts. */
export const teamReferenceInput = {
  type: ['object', 'null'],
  properties: { id: recordId, name: { type: ['string', 'null'], maxLength: 200 } },
  required: ['id'],
  additionalProperties: false,
} as const;

/** What the handlers read of a picture or team reference. */
export interface ReferenceInput {
  id: number;
}

function feedInput(minLength: number) {
  return {
    type: 'object',
    properties: {
      post: { type: 'string', minLength, maxLength: POST_TEXT_LIMIT },
      // Absent and null both mean "none": a post without picture or team.
      media: mediaReferenceInput,
      taggedTeam: teamReferenceInput,
    },
    required: ['post'],
    additionalProperties: false,
  } as const;
}

/** `NewFeed`: the new-post screen only posts a text of at least one character. */
export const newFeedSchema = feedInput(1);

/**
 * `EditFeed`: the details screen's header save sends the edit whatever the form holds, an
 * emptied text included; refusing it would end the user's edit in an error.
 */
export const editFeedSchema = feedInput(0);

/** `NewComment`: a comment always has text (the form trims it and refuses a blank one). */
export const newCommentSchema = {
  type: 'object',
  properties: {
    text: { type: 'string', minLength: 1, maxLength: COMMENT_TEXT_LIMIT, pattern: '\\S' },
    media: mediaReferenceInput,
  },
  required: ['text'],
  additionalProperties: false,
} as const;

/** Any path piece is taken; one that is not a post number names no post (404, not 400). */
export const feedParams = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 64 } },
  required: ['id'],
  additionalProperties: false,
} as const;

export type FeedParams = FromSchema<typeof feedParams>;

const POST_ID = /^[1-9][0-9]{0,14}$/;

/** The post number in a path piece, or undefined when it cannot name a post. */
export function postIdOf(piece: string): number | undefined {
  return POST_ID.test(piece) ? Number(piece) : undefined;
}
