/**
 * Privileges the server grants beyond the app's original set, for the administration screens.
 * They stay apart from `Privilege`, whose members are exactly the names every server of the
 * app lists; a server that does not know one of these simply never grants it.
 */
export enum AdministrationPrivilege {
  /** Write, change and delete checklist templates. */
  PERM_TEMPLATE_EDIT = 'PERM_TEMPLATE_EDIT',
}
