/*
 * Renders one row at a time for a signed-in administrator and checks the texts it derives from its
 * person, the parts it leaves out, and its link with the rest of the section. That link has two
 * sides: a tap goes to the navigation service, and the mark for the open record is read from the
 * shared `PeopleDirectory`.
 */
import { TestBed } from '@angular/core/testing';

import { Role, User } from '@core/model';
import { UserState } from '@core/model/user-state';
import { aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf } from '../../testing/admin-test-bed';
import { PeopleDirectory } from '../people-directory';
import { PersonRow } from './person-row';

function render(person: User) {
  const bed = configureAdminTestBed(aUser({ role: Role.ADMIN }), { providers: [PeopleDirectory] });
  const fixture = TestBed.createComponent(PersonRow);
  // `person` is a required input and reading it unset throws, so it is set before the first change
  // detection.
  fixture.componentRef.setInput('person', person);
  fixture.detectChanges();
  // Takes up whatever requests are waiting without answering them; the row has its person from the
  // input and needs no list.
  bed.backend.match(() => true);
  return { bed, fixture, element: fixture.nativeElement as HTMLElement };
}

describe('PersonRow', () => {
  it('shows the name, user name, teams by name, role and where the person stands', () => {
    const { element } = render(
      aUser({
        name: 'Nina Newhire',
        userName: 'nina',
        role: Role.SUPERVISOR,
        state: UserState.INVITED,
        teams: [
          { id: 2, name: 'Welding' },
          { id: 1, name: 'Assembly' },
        ],
      }),
    );

    expect(textOf(element.querySelector('.person-name'))).toBe('Nina Newhire');
    expect(textOf(element.querySelector('.person-user-name'))).toBe('nina');
    // The teams were given as Welding, Assembly, so this also checks the sorting.
    expect(textOf(element.querySelector('.person-teams'))).toBe('Assembly, Welding');
    expect(textOf(element.querySelector('.person-role'))).toBe('Supervisor');
    expect(textOf(element.querySelector('.person-state'))).toBe('Invited');
  });

  it.each([
    { description: 'a role the app does not know as it came', role: 'GUEST', shown: 'GUEST' },
    {
      description: 'no state where the server did not say',
      role: Role.ADMIN,
      shown: 'Administrator',
    },
  ])('shows $description', ({ role, shown }) => {
    // The cast lets a role outside the enum through, as a server might send it.
    const { element } = render(aUser({ role: role as unknown as Role, teams: [] }));

    expect(textOf(element.querySelector('.person-role'))).toBe(shown);
    expect(element.querySelector('.person-state')).toBeNull();
    expect(element.querySelector('.person-teams')).toBeNull();
  });

  it('opens the person on a tap, and marks the row while their record is open', () => {
    const { bed, fixture, element } = render(aUser({ id: 12 }));
    const row = element.querySelector<HTMLElement>('.person-row')!;

    row.click();
    // Navigation is a mock here, so the tap opens nothing and the test sets the open id itself, as
    // text.
    TestBed.inject(PeopleDirectory).openPersonId.set('12');
    fixture.detectChanges();

    expect(bed.navigation.navigateToPersonPage).toHaveBeenCalledExactlyOnceWith(12);
    expect(row.getAttribute('aria-current')).toBe('true');
  });
});
