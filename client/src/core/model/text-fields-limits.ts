import { SERVER_LIMITS } from './server-limits';

/**
 * The most characters a user may type into each kind of field. The texts the server takes
 * are capped at the server's own limits, so nothing typed is refused after the fact.
 */
export const TextFieldsLimits = {
  COMMENT: { TEXT: SERVER_LIMITS.COMMENT_TEXT },
  FEED: { POST: SERVER_LIMITS.FEED_POST },
  TASK: { DESCRIPTION: SERVER_LIMITS.TASK_DESCRIPTION, TITLE: SERVER_LIMITS.TASK_TITLE },
  TEAM: { NAME: 30, DESCRIPTION: 200 },
  USER: { EMAIL: 255, PHONE_NUMBER: 20, REAL_NAME: 40 },
} as const;
