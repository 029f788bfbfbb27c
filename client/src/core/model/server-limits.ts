// Written by scripts/write-server-limits.mjs from docs/openapi.json; do not edit. After a change
// of the server's schemas: npm run openapi -w server && npm run limits -w client

/**
 * The most characters the server takes in each text the app sends. An enumeration, so that
 * the build writes each value where it is used and ships no table; two limits may be equal.
 */
/* eslint-disable @typescript-eslint/no-duplicate-enum-values */
export enum ServerLimits {
  TASK_TITLE = 40,
  TASK_DESCRIPTION = 500,
  COMMENT_TEXT = 1000,
  FEED_POST = 500,
  OPEN_ANSWER = 2000,
  CONFIRMATION_SUBJECT = 500,
  CONFIRMATION_BODY = 50000,
}
/* eslint-enable @typescript-eslint/no-duplicate-enum-values */

/** Where docs/openapi.json states each limit (JSON pointers); the least of them counts. */
export const SERVER_LIMIT_SOURCES: Readonly<Record<keyof typeof ServerLimits, readonly string[]>> =
  {
    TASK_TITLE: [
      '/paths/~1api~1tasks/post/requestBody/content/application~1json/schema/properties/title/maxLength',
      '/paths/~1api~1tasks~1{id}/put/requestBody/content/application~1json/schema/properties/title/maxLength',
    ],
    TASK_DESCRIPTION: [
      '/paths/~1api~1tasks/post/requestBody/content/application~1json/schema/properties/description/maxLength',
      '/paths/~1api~1tasks~1{id}/put/requestBody/content/application~1json/schema/properties/description/maxLength',
    ],
    COMMENT_TEXT: [
      '/paths/~1api~1tasks~1{id}~1comments/post/requestBody/content/application~1json/schema/properties/text/maxLength',
      '/paths/~1api~1feeds~1{id}~1comments/post/requestBody/content/application~1json/schema/properties/text/maxLength',
    ],
    FEED_POST: [
      '/paths/~1api~1feeds/post/requestBody/content/application~1json/schema/properties/post/maxLength',
      '/paths/~1api~1feeds~1{id}/put/requestBody/content/application~1json/schema/properties/post/maxLength',
    ],
    OPEN_ANSWER: [
      '/paths/~1api~1tasks~1{id}~1answers/patch/requestBody/content/application~1json/schema/properties/answers/contentSchema/items/properties/answer/maxLength',
    ],
    CONFIRMATION_SUBJECT: [
      '/paths/~1api~1tasks~1{id}~1confirmations/post/requestBody/content/application~1json/schema/properties/subject/maxLength',
    ],
    CONFIRMATION_BODY: [
      '/paths/~1api~1tasks~1{id}~1confirmations/post/requestBody/content/application~1json/schema/properties/body/maxLength',
    ],
  };
