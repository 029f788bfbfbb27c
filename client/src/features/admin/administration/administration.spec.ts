/*
 * Renders the front page for users with different privileges and reads the offered sections from
 * the page itself. The privileges go through the real rules rather than stubbed answers, so these
 * cases also pin which privilege opens which section. Navigation is recorded instead of carried
 * out, which leaves the page in place after a tap.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { AdministrationPrivilege } from '@core/security/administration-privilege';
import { Privilege } from '@core/security/privilege';
import { aUser } from '../../../testing/fixtures';
import { configureAdminTestBed, textOf } from '../testing/admin-test-bed';
import { Administration } from './administration';

const P = Privilege;

/**
 * The role is the same in every case, so only the privileges handed in can change what is offered.
 */
function render(privileges: string[]) {
  const bed = configureAdminTestBed(aUser({ role: Role.ADMIN, privileges }));
  const fixture = TestBed.createComponent(Administration);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { bed, element };
}

describe('Administration', () => {
  it.each([
    {
      description: 'an administrator',
      privileges: [
        P.PERM_USER_LIST_READ_WHOLE_FACTORY,
        P.PERM_USER_CREATE,
        P.PERM_TEAM_CREATE,
        AdministrationPrivilege.PERM_TEMPLATE_EDIT,
      ],
      sections: ['people', 'teams', 'templates'],
    },
    {
      description: 'a supervisor who edits templates only',
      privileges: [P.PERM_USER_LIST_READ, AdministrationPrivilege.PERM_TEMPLATE_EDIT],
      sections: ['templates'],
    },
    {
      description: 'someone who renames teams only',
      privileges: [P.PERM_TEAM_EDIT],
      sections: ['teams'],
    },
  ])('offers $description the sections they may manage', ({ privileges, sections }) => {
    // The second row shows that PERM_USER_LIST_READ alone does not bring up the people section: it
    // lets someone read the list, not manage it.
    const { element } = render(privileges);

    const shown = Array.from(element.querySelectorAll('.admin-section'), (row) =>
      row.getAttribute('data-section'),
    );
    // The comparison covers the order as well, so the sections must appear as people, teams,
    // templates.
    expect(shown).toEqual(sections);
  });

  it('names each section and says what is done there', () => {
    const { element } = render([P.PERM_TEAM_CREATE]);

    expect(textOf(element.querySelector('.admin-section-title'))).toBe('Teams');
    expect(textOf(element.querySelector('.admin-section-summary'))).toBe(
      'Create teams and rename them.',
    );
  });

  it('says so when nothing may be managed', () => {
    // PERM_USER_EDIT without a privilege to read the list offers no people section, which leaves
    // this user with the empty label.
    const { element } = render([P.PERM_USER_EDIT]);

    expect(element.querySelectorAll('.admin-section')).toHaveLength(0);
    expect(textOf(element.querySelector('tovu-empty-list-label'))).toBe(
      'There is nothing here that you may manage.',
    );
  });

  it('opens a section on a tap, and goes back to the More tab', () => {
    const { bed, element } = render([P.PERM_TEAM_CREATE]);

    // Both taps can follow each other on one page, because the recorded navigation does not leave
    // it.
    element.querySelector<HTMLElement>('.admin-section')!.click();
    element.querySelector<HTMLElement>('.admin-back')!.click();

    expect(bed.navigation.navigateToTeamsAdministrationPage).toHaveBeenCalledOnce();
    expect(bed.navigation.navigateToMorePage).toHaveBeenCalledOnce();
  });
});
