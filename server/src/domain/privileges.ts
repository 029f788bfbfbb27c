/** Privilege names in their order of declaration; user records list them in this order. */
export const PRIVILEGES = [
  'PERM_AUTHENTICATION_MOCK_ADMIN',
  'PERM_AUTHENTICATION_MOCK_USER',
  'PERM_ALERT_LIST_READ',
  'PERM_FEED_COMMENT_CREATE_FOR_ANY_FEED',
  'PERM_FEED_CREATE',
  'PERM_FEED_DELETE_CREATED_BY_YOURSELF',
  'PERM_FEED_EDIT_CREATED_BY_YOURSELF',
  'PERM_FEED_LIST_READ',
  'PERM_FEED_SHOW_DETAILS',
  'PERM_INVITATION_CREATE',
  'PERM_TASK_LIST_READ',
  'PERM_TASK_CHANGE_ANSWERS_FOR_TASK_ASSIGNED_TO_YOURSELF',
  'PERM_TASK_CHANGE_STATUS_FOR_TASK_ASSIGNED_TO_YOURSELF',
  'PERM_TASK_CLAIM_ASSIGNED_TO_MY_TEAM',
  'PERM_TASK_COMMENT_CREATE_FOR_ANY_TASK',
  'PERM_TASK_COMMENT_CREATE_FOR_TASK_ASSIGNED_TO_YOUR_TEAM',
  'PERM_TASK_COMMENT_CREATE_FOR_TASK_CREATED_BY_YOURSELF',
  'PERM_TASK_CREATE',
  'PERM_TASK_CREATE_WITH_ANY_ASSIGNEE',
  'PERM_TASK_DELETE_ANY',
  'PERM_TASK_DELETE_CREATED_BY_YOURSELF',
  'PERM_TASK_DISCLAIM_CLAIMED_BY_YOURSELF',
  'PERM_TASK_EDIT_ANY',
  'PERM_TASK_EDIT_CREATED_BY_YOURSELF',
  'PERM_TASK_SHOW_DETAILS',
  'PERM_TASK_SEND_CONFIRMATION_FOR_TASK_ASSIGNED_TO_YOURSELF',
  'PERM_TEAM_CREATE',
  'PERM_TEAM_EDIT',
  'PERM_TEAM_LIST_READ',
  'PERM_TEMPLATE_LIST_READ',
  // Not one of the app's own names (the app carries names it does not know and tests none of
  // them): templates are kept by administrators and supervisors through the API.
  'PERM_TEMPLATE_EDIT',
  'PERM_USER_CHANGE_AVATAR',
  'PERM_USER_CREATE',
  'PERM_USER_DELETE',
  'PERM_USER_EDIT',
  'PERM_USER_LIST_READ',
  'PERM_USER_LIST_READ_WHOLE_FACTORY',
  'PERM_WHOAMI_READ',
] as const;

export type Privilege = (typeof PRIVILEGES)[number];

/**
 * Maps each name to its index in `PRIVILEGES`, so reordering that array changes the order
 * `inDeclarationOrder` returns. Keys are typed as `string` so that unchecked names can be looked
 * up.
 */
const rank = new Map<string, number>(PRIVILEGES.map((name, index) => [name, index]));

/**
 * Matches the exact, case-sensitive name. It asks `has` rather than testing the rank itself,
 * because the first privilege has rank 0, which is falsy.
 */
export function isPrivilege(name: string): name is Privilege {
  return rank.has(name);
}

/** Known privilege names of the list in declaration order; unknown names are dropped. */
export function inDeclarationOrder(names: Iterable<string>): Privilege[] {
  // The set removes duplicates, and filtering before sorting means both names compared have a
  // rank; `?? 0` only satisfies the type of `get`. For example, PERM_FEED_CREATE (4), an unknown
  // name, PERM_ALERT_LIST_READ (2) and PERM_FEED_CREATE again give PERM_ALERT_LIST_READ,
  // PERM_FEED_CREATE.
  return [...new Set(names)]
    .filter(isPrivilege)
    .sort((a, b) => (rank.get(a) ?? 0) - (rank.get(b) ?? 0));
}
