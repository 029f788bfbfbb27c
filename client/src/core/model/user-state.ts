/**
 * Where a person stands with the plant, as the administration list shows it: invited and not
 * joined yet, joined (has a password), or deactivated (can no longer sign in; their records
 * keep their name). A file of its own: only the administration screens use it, and it travels
 * with them rather than with the start-up code.
 */
export enum UserState {
  INVITED = 'INVITED',
  JOINED = 'JOINED',
  DEACTIVATED = 'DEACTIVATED',
}
