/*
 * Runs the invitation form against a fake backend, from the first load to the request and what
 * follows it. Render answers the directory's own requests first, so that later expectations meet
 * only the traffic of the test. The submit and fillIn helpers act through the page as a user
 * would, and the component is asked directly only about unsaved input.
 */
import { TestBed } from '@angular/core/testing';

import { Role } from '@core/model';
import { Privilege } from '@core/security/privilege';
import { aTeam, aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf, typeInto } from '../../testing/admin-test-bed';
import { PeopleDirectory } from '../people-directory';
import { InvitePerson } from './invite-person';

/**
 * Holds just enough to read the list and to invite; the role sets the limit on the roles offered.
 */
const supervisor = aUser({
  id: 9,
  role: Role.SUPERVISOR,
  privileges: [Privilege.PERM_USER_LIST_READ, Privilege.PERM_USER_CREATE],
});

function render() {
  const bed = configureAdminTestBed(supervisor, { providers: [PeopleDirectory] });
  const fixture = TestBed.createComponent(InvitePerson);
  fixture.detectChanges();
  // Lets pending effects run, so that the directory's requests for people and teams are out before
  // they are answered below.
  TestBed.tick();
  bed.backend.expectOne((r) => r.url === '/api/users').flush({ payload: [], total: 0 });
  bed.backend.expectOne('/api/teams').flush([aTeam()]);
  // The answers have to settle before the next change detection, or the team's checkbox that
  // fillIn clicks would not be there yet.
  TestBed.tick();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const field = (name: string) => element.querySelector(`ion-input[data-field="${name}"]`);
  const submit = () => {
    // Dispatched on the form itself and cancelable, so that preventDefault in the handler takes
    // effect as it would in a browser.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    fixture.detectChanges();
  };
  const fillIn = () => {
    typeInto(field('name'), 'Nina Newhire');
    typeInto(field('userName'), 'nina');
    // Typed with blanks on purpose: the request further down must carry +15550000009.
    typeInto(field('phoneNumber'), '+1 555 000 0009');
    element.querySelector<HTMLInputElement>('input[data-team="Assembly"]')!.click();
    fixture.detectChanges();
  };
  return { bed, fixture, element, field, submit, fillIn, component: fixture.componentInstance };
}

describe('InvitePerson', () => {
  it('offers a supervisor the roles up to their own', () => {
    const { element } = render();

    const roles = Array.from(element.querySelectorAll('input[type="radio"]'), (radio) =>
      radio.getAttribute('data-role'),
    );
    expect(roles).toEqual(['NORMAL_USER', 'SUPERVISOR']);
  });

  it('sends nothing while a field is wrong, and says what is wrong with each', () => {
    const { bed, element, submit } = render();

    // Nothing was typed, so submitting alone has to bring up the messages.
    submit();

    bed.backend.expectNone('/api/users');
    expect(element.querySelectorAll('.record-field-error')).toHaveLength(3);
  });

  it('invites the person as typed, then says so above the list and opens it again', () => {
    const { bed, submit, fillIn, component } = render();
    fillIn();
    expect(component.hasUnsavedInput()).toBe(true);

    submit();
    const request = bed.backend.expectOne({ method: 'POST', url: '/api/users' });
    // No role was chosen, so NORMAL_USER comes from the form's starting value, and the team
    // travels as its id only.
    expect(request.request.body).toEqual({
      userName: 'nina',
      name: 'Nina Newhire',
      role: 'NORMAL_USER',
      phoneNumber: '+15550000009',
      teams: [{ id: 1 }],
    });
    request.flush({ id: 30 }, { status: 201, statusText: 'Created' });

    expect(TestBed.inject(PeopleDirectory).notice()).toBe(
      'Nina Newhire is invited: a code is on its way to +15550000009.',
    );
    // The form still holds the typed values, but after the success they no longer count as
    // unsaved.
    expect(component.hasUnsavedInput()).toBe(false);
    expect(bed.navigation.navigateToPeoplePage).toHaveBeenCalledOnce();
    // The reload asks again only once effects have run; the two requests expected next prove that
    // the list and the teams are both fetched anew.
    TestBed.tick();
    bed.backend.expectOne((r) => r.url === '/api/users' && r.method === 'GET');
    bed.backend.expectOne('/api/teams');
  });

  it('says a user name is taken and keeps everything typed', () => {
    const { bed, field, submit, fillIn, component } = render();
    fillIn();

    submit();
    bed.backend
      .expectOne({ method: 'POST', url: '/api/users' })
      .flush({ error: 'conflict', message: 'Taken.' }, { status: 409, statusText: 'Conflict' });

    // A refusal leaves the form dirty and the page open, so the user name can be corrected without
    // typing the rest again.
    expect(bed.dialogs.errors).toEqual(['Someone already has this user name. Choose another one.']);
    expect((field('userName') as HTMLInputElement).value).toBe('nina');
    expect(component.hasUnsavedInput()).toBe(true);
    expect(bed.navigation.navigateToPeoplePage).not.toHaveBeenCalled();
  });

  it('goes back to the list on cancel', () => {
    const { bed, element } = render();

    element.querySelector<HTMLElement>('.record-cancel')!.click();

    expect(bed.navigation.navigateToPeoplePage).toHaveBeenCalledOnce();
    expect(textOf(element.querySelector('.record-heading'))).toBe('Invite a person');
  });
});
