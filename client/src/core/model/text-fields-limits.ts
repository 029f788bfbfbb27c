import { ServerLimits } from './server-limits';

/**
 * The most characters a user may type into each kind of field. The texts the server takes
 * are capped at the server's own limits, so nothing typed is refused after the fact.
 */
export const TextFieldsLimits = {
  COMMENT: { TEXT: ServerLimits.COMMENT_TEXT },
  FEED: { POST: ServerLimits.FEED_POST },
  TASK: { DESCRIPTION: ServerLimits.TASK_DESCRIPTION, TITLE: ServerLimits.TASK_TITLE },
  TEAM: { NAME: 30, DESCRIPTION: 200 },
  USER: { EMAIL: 255, PHONE_NUMBER: 20, REAL_NAME: 40 },
} as const;
