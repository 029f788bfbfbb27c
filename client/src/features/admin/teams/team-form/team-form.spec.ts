/*
 * Drives the team form through its rendered page and a fake backend, from the team id in the route
 * to the request it sends. Each test starts with render, which answers the roster's first load
 * with Paint (4) and Welding (5), so the form can look its team up before anything is typed.
 * Without a team id the form creates, with one it renames. Within a test the order counts: type,
 * submit, then answer, because success and conflict are handled only once the answer is in.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';

import { Role } from '@core/model';
import { ALL_PRIVILEGES, aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf, typeInto } from '../../testing/admin-test-bed';
import { TeamRoster } from '../team-roster';
import { TeamForm } from './team-form';

const admin = aUser({ role: Role.ADMIN, privileges: ALL_PRIVILEGES });

function render(teamId?: string) {
  // Leaving teamId out gives the form an empty id, which it takes as a new team.
  const bed = configureAdminTestBed(admin, {
    providers: [TeamRoster],
    params: teamId === undefined ? {} : { teamId },
  });
  const fixture = TestBed.createComponent(TeamForm);
  fixture.detectChanges();
  TestBed.tick();
  // expectOne fails unless exactly one request matches, so the roster must have asked for its list
  // by now.
  bed.backend.expectOne('/api/teams').flush([
    { id: 4, name: 'Paint' },
    { id: 5, name: 'Welding' },
  ]);
  // A second round is needed: the effect in the form can put Paint into the field only after the
  // list has arrived.
  TestBed.tick();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const name = () => element.querySelector('ion-input[data-field="teamName"]');
  const submit = () => {
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    fixture.detectChanges();
  };
  return { bed, fixture, element, name, submit, component: fixture.componentInstance };
}

describe('TeamForm', () => {
  it('creates a team by its name, says so above the list and goes back to it', () => {
    const { bed, element, name, submit } = render();
    expect(textOf(element.querySelector('.record-heading'))).toBe('New team');

    // The outer blanks are typed on purpose, as the body expected below holds the trimmed name.
    typeInto(name(), '  Quality  ');
    submit();
    const request = bed.backend.expectOne({ method: 'POST', url: '/api/teams' });
    expect(request.request.body).toEqual({ name: 'Quality' });
    request.flush({ id: 9, name: 'Quality' }, { status: 201, statusText: 'Created' });

    expect(TestBed.inject(TeamRoster).notice()).toBe('The team Quality is created.');
    expect(bed.navigation.navigateToTeamsAdministrationPage).toHaveBeenCalledOnce();
    TestBed.tick();
    // The POST was already matched and answered, so the request found here is the roster's reload.
    bed.backend.expectOne('/api/teams');
  });

  it('renames a team, starting from its present name', () => {
    const { bed, element, name, submit } = render('4');
    expect(textOf(element.querySelector('.record-heading'))).toBe('Rename Paint');
    expect((name() as HTMLInputElement).value).toBe('Paint');

    typeInto(name(), 'Paint shop');
    submit();
    const request = bed.backend.expectOne({ method: 'PUT', url: '/api/teams/4' });

    expect(request.request.body).toEqual({ id: 4, name: 'Paint shop' });
  });

  it.each([
    { typed: '   ', error: "Enter the team's name." },
    { typed: 'A'.repeat(31), error: 'A team name has at most 30 characters.' },
  ])('sends nothing for the name "$typed" and says why', ({ typed, error }) => {
    const { bed, element, name, submit } = render();

    typeInto(name(), typed);
    submit();

    // Matched by address alone, so a POST would be caught as well as a reload.
    bed.backend.expectNone('/api/teams');
    expect(textOf(element.querySelector('[data-error="teamName"]'))).toBe(error);
  });

  it('says a name is taken and keeps it as typed', () => {
    const { bed, name, submit, component } = render('4');
    typeInto(name(), 'Welding');

    submit();
    bed.backend
      .expectOne({ method: 'PUT', url: '/api/teams/4' })
      .flush({ error: 'conflict', message: 'Taken' }, { status: 409, statusText: 'Conflict' });

    expect(bed.dialogs.errors).toEqual([
      'A team with this name exists already. Choose another name.',
    ]);
    // The field stays dirty after a refusal, since only the success callback marks it pristine.
    expect((name() as HTMLInputElement).value).toBe('Welding');
    expect(component.hasUnsavedInput()).toBe(true);
  });

  it('starts afresh when another team is opened in the same form', () => {
    const { bed, fixture, name } = render('4');
    typeInto(name(), 'Paint shop');

    // New params reach the same form instance. Going from 4 to 5 resets the field even though
    // "Paint shop" was typed into it.
    bed.params.next(convertToParamMap({ teamId: '5' }));
    TestBed.tick();
    fixture.detectChanges();

    expect((name() as HTMLInputElement).value).toBe('Welding');
  });

  it('says so for a team that is not on the list', () => {
    const { element } = render('77');

    // Only 4 and 5 are listed, so 77 finds no team once loading is over.
    expect(textOf(element.querySelector('.team-not-listed'))).toBe('This team is not on the list.');
    expect(element.querySelector('form')).toBeNull();
  });
});
