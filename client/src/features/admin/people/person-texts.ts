import { Role, Team } from '@core/model';
import { ROLES } from '@core/security/administration/administration-security-service';
import { UserState } from '@core/model/user-state';

/** The locale key of a role's name; a role the app does not know is shown as it came. */
export function roleKey(role: Role | string): string {
  return (ROLES as readonly string[]).includes(role) ? `administration.role.${role}` : role;
}

/** The locale key of a person's state, or nothing when the server did not say. */
export function personStateKey(state: UserState | undefined): string | undefined {
  return state !== undefined && Object.values<string>(UserState).includes(state)
    ? `administration.state.${state}`
    : undefined;
}

/** A person's teams by name, in character-code order as every list of the app. */
export function teamNames(teams: readonly Team[]): string {
  return teams
    .map((team) => team.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join(', ');
}
