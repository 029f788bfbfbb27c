/*
 * Checks the role ranking pair by pair, in both directions, and then the pairs that have no answer
 * and must throw.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { RoleComparatorService } from './role-comparator-service';

/**
 * A value outside the enum; the double cast is needed to get it past the type checker.
 */
const GUEST = 'GUEST' as unknown as Role;

describe('RoleComparatorService', () => {
  const comparator = () => TestBed.inject(RoleComparatorService);

  // GUEST as second role falls back to the row's other value: -1 for NORMAL_USER, 1 for ADMIN.
  it.each([
    [Role.NORMAL_USER, Role.NORMAL_USER, 0],
    [Role.NORMAL_USER, Role.SUPERVISOR, -1],
    [Role.NORMAL_USER, Role.ADMIN, -1],
    [Role.NORMAL_USER, GUEST, -1],
    [Role.SUPERVISOR, Role.NORMAL_USER, 1],
    [Role.SUPERVISOR, Role.SUPERVISOR, 0],
    [Role.SUPERVISOR, Role.ADMIN, -1],
    [Role.ADMIN, Role.NORMAL_USER, 1],
    [Role.ADMIN, Role.SUPERVISOR, 1],
    [Role.ADMIN, Role.ADMIN, 0],
    [Role.ADMIN, GUEST, 1],
  ])('compares %s with %s as %i', (first, second, expected) => {
    expect(comparator().compare(first, second)).toBe(expected);
  });

  // GUEST against itself throws too, because the first role must have a row before anything is
  // compared.
  it.each([
    [Role.SUPERVISOR, GUEST],
    [GUEST, Role.NORMAL_USER],
    [GUEST, Role.SUPERVISOR],
    [GUEST, Role.ADMIN],
    [GUEST, GUEST],
    ['supervisor' as unknown as Role, Role.SUPERVISOR],
  ])('refuses to compare %s with %s', (first, second) => {
    expect(() => comparator().compare(first, second)).toThrow(
      new Error(`Cannot compare role ${first} with ${second}`),
    );
  });
});
