import type { Role } from './enums.js';
import type { Privilege } from './privileges.js';

/** The signed-in user behind a request's bearer token. */
export interface Caller {
  readonly id: number;
  readonly userName: string;
  readonly role: Role;
  readonly privileges: ReadonlySet<Privilege>;
  readonly teamIds: ReadonlySet<number>;
  readonly scopes: readonly string[];
}
