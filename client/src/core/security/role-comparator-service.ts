import { Injectable } from '@angular/core';

import { Role } from '@core/model';

/**
 * Results per first role, by second role. A role missing from a row (an unknown second role
 * for SUPERVISOR, any unknown first role) cannot be compared; NORMAL_USER ranks below and
 * ADMIN above anything at all.
 */
const COMPARISON: Readonly<
  Record<Role, { known: Readonly<Record<Role, number>>; other?: number }>
> = {
  [Role.NORMAL_USER]: {
    known: { [Role.NORMAL_USER]: 0, [Role.SUPERVISOR]: -1, [Role.ADMIN]: -1 },
    other: -1,
  },
  [Role.SUPERVISOR]: {
    known: { [Role.NORMAL_USER]: 1, [Role.SUPERVISOR]: 0, [Role.ADMIN]: -1 },
  },
  [Role.ADMIN]: {
    known: { [Role.NORMAL_USER]: 1, [Role.SUPERVISOR]: 1, [Role.ADMIN]: 0 },
    other: 1,
  },
};

function isRole(value: string): value is Role {
  return Object.prototype.hasOwnProperty.call(COMPARISON, value);
}

@Injectable({ providedIn: 'root' })
export class RoleComparatorService {
  /** Negative when `first` ranks below `second`, 0 when equal, positive when above. */
  compare(first: Role, second: Role): number {
    const row = isRole(first) ? COMPARISON[first] : undefined;
    const result = row && (isRole(second) ? row.known[second] : row.other);
    if (result === undefined) {
      throw new Error(`Cannot compare role ${first} with ${second}`);
    }
    return result;
  }
}
