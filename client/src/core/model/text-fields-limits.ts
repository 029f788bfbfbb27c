/** The most characters a user may type into each kind of field. */
export const TextFieldsLimits = {
  COMMENT: { TEXT: 1000 },
  FEED: { POST: 500 },
  TASK: { DESCRIPTION: 500, TITLE: 40 },
  TEAM: { NAME: 30, DESCRIPTION: 200 },
  USER: { EMAIL: 255, PHONE_NUMBER: 20, REAL_NAME: 40 },
} as const;
