/** Path pieces and parameter names of the address table. */
export const RoutePaths = {
  LOGIN: 'login',
  CONFIRM_INVITATION: 'confirm-invitation',
  FILL_PHONE_NUMBER: 'fill-phone-number',
  PHONE_NUMBER_VERIFICATION: 'phone-number-verification',
  SET_PASSWORD: 'set-password',
  LANDING_PAGE: 'landing-page',
  TASKS: 'tasks',
  TASKS_LIST: 'tasks-list',
  TASK_ADD: 'task-add',
  TASK_DETAILS: 'task-details',
  TASK_ID_PARAMETER: 'taskId',
  TEMPLATES: 'templates',
  FACTORY_FEEDS: 'factory-feeds',
  FACTORY_FEEDS_LIST: 'factory-feeds-list',
  FACTORY_FEED_ADD: 'factory-feed-add',
  FACTORY_FEED_DETAILS: 'factory-feed-details',
  FACTORY_FEED_ID_PARAMETER: 'feedId',
  ALERTS: 'alerts',
  MORE: 'more',
} as const;

/**
 * Route data key under which a row names the privilege that `PrivilegeRouteCheck` demands, or
 * a list of privileges of which it demands any one.
 */
export const REQUIRED_PRIVILEGE_DATA_KEY = 'requiredPrivilege';
