/*
 * Checks the rendered team list: the order of its rows and what each privilege lets an
 * administrator do with them. Each test has render build the page for its privileges and answer
 * the request for the teams, then reads the rows or clicks and looks at the navigation mock.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { Role, User } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { aUser } from '../../../testing/fixtures';
import { SideBySide } from '../side-by-side';
import { configureAdminTestBed, textOf } from '../testing/admin-test-bed';
import { Teams } from './teams';

function render(privileges: Privilege[]) {
  const user: User = aUser({ role: Role.ADMIN, privileges });
  const bed = configureAdminTestBed(user, {
    providers: [
      provideRouter([]),
      { provide: SideBySide, useValue: { isSideBySide: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(Teams);
  fixture.detectChanges();
  TestBed.tick();
  // Sent in neither name nor id order, so the sorting must happen in the client. Character codes
  // put "paint" last, as small letters follow capitals.
  bed.backend.expectOne('/api/teams').flush([
    { id: 3, name: 'paint' },
    { id: 1, name: 'Welding' },
    { id: 2, name: 'Assembly' },
  ]);
  TestBed.tick();
  fixture.detectChanges();
  return { bed, element: fixture.nativeElement as HTMLElement };
}

describe('Teams', () => {
  it('lists the teams by name, capitals first as every list of the app', () => {
    const { element } = render([Privilege.PERM_TEAM_EDIT]);

    expect(Array.from(element.querySelectorAll('.team-row'), (row) => textOf(row))).toEqual([
      'Assembly',
      'Welding',
      'paint',
    ]);
  });

  it.each([
    { privileges: [Privilege.PERM_TEAM_CREATE], create: true, rename: false },
    { privileges: [Privilege.PERM_TEAM_EDIT], create: false, rename: true },
  ])(
    'with $privileges offers a new team: $create, a rename: $rename',
    ({ privileges, create, rename }) => {
      const { bed, element } = render(privileges);

      // The button may be absent without the create privilege; then nothing is clicked and the
      // expected count is 0.
      element.querySelector<HTMLElement>('.new-team-button')?.click();
      element.querySelector<HTMLElement>('.team-row[data-team="Welding"]')!.click();

      expect(bed.navigation.navigateToNewTeamPage).toHaveBeenCalledTimes(create ? 1 : 0);
      expect(bed.navigation.navigateToTeamPage.mock.calls).toEqual(rename ? [[1]] : []);
    },
  );
});
