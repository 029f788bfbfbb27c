/* The app's addresses, as the journeys open them and expect them in the address bar. */

export const LOGIN = '/login';
export const INVITATION = '/confirm-invitation';
export const FILL_PHONE_NUMBER = `${INVITATION}/fill-phone-number`;
export const PHONE_VERIFICATION = `${INVITATION}/phone-number-verification`;
export const SET_PASSWORD = `${INVITATION}/set-password`;

export const LANDING = '/landing-page';
export const TASK_BOARD = `${LANDING}/tasks/tasks-list`;
export const NEW_TASK = `${LANDING}/tasks/task-add`;
export const TEMPLATES = `${LANDING}/tasks/templates`;
export const FEED_BOARD = `${LANDING}/factory-feeds/factory-feeds-list`;
export const ALERTS = `${LANDING}/alerts`;
export const MORE = `${LANDING}/more`;
export const ADMINISTRATION = `${MORE}/administration`;
export const PEOPLE = `${ADMINISTRATION}/people`;
export const INVITE_PERSON = `${PEOPLE}/invite`;
export const TEAMS = `${ADMINISTRATION}/teams`;
export const ADMIN_TEMPLATES = `${ADMINISTRATION}/templates`;
export const NEW_TEMPLATE = `${ADMIN_TEMPLATES}/new`;

export function taskDetails(id: number | string): string {
  return `${LANDING}/tasks/task-details/${String(id)}`;
}

export function feedPost(id: number | string): string {
  return `${LANDING}/factory-feeds/factory-feed-details/${String(id)}`;
}

function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The page's URL once it has arrived at `address`, for `toHaveURL`. */
export function endsAt(address: string): RegExp {
  return new RegExp(`${literally(address)}$`);
}

/** The page's URL at any one task's details. */
export const ANY_TASK_DETAILS = new RegExp(`${literally(taskDetails(''))}\\d+$`);

/** The page's URL anywhere inside the signed-in app, from the first screen on. */
export const INSIDE_THE_APP = new RegExp(literally(`${LANDING}/`));
