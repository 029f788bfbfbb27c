/*
 * Drives the person page through its rendered markup and checks the requests, dialogs, notices and
 * navigation that follow. Tests start from `render`, which answers the list of people and the list
 * of teams, since the page can find its person only once the directory has loaded. Actions are
 * then clicks, typed text or a `submit` event, and each answer is flushed by hand, so a test can
 * also look at the moment before it arrives. A successful save or deactivation makes the directory
 * reload, so those tests end by letting that reload go out and taking up its requests.
 */
import { TestBed } from '@angular/core/testing';

import { Role, User } from '@core/model';
import { UserState } from '@core/model/user-state';
import { Privilege } from '@core/security/privilege';
import { ALL_PRIVILEGES, aTeam, aUser } from '../../../../testing/fixtures';
import { configureAdminTestBed, textOf, typeInto } from '../../testing/admin-test-bed';
import { PeopleDirectory } from '../people-directory';
import { PersonPage } from './person-page';

/**
 * The id counts here: the page compares it with the person's id to tell whether the signed-in user
 * is changing their own record.
 */
const admin = aUser({
  id: 1,
  name: 'Ada Admin',
  role: Role.ADMIN,
  privileges: ALL_PRIVILEGES,
  phoneNumber: '+15550000100',
});
/**
 * In the table of rules this same user may save and deactivate a joined worker, so what is refused
 * for an administrator's record does not come from missing privileges.
 */
const supervisor = aUser({
  id: 9,
  role: Role.SUPERVISOR,
  privileges: [
    Privilege.PERM_USER_LIST_READ,
    Privilege.PERM_USER_EDIT,
    Privilege.PERM_USER_DELETE,
    Privilege.PERM_INVITATION_CREATE,
  ],
});
/**
 * Invited and not yet joined, so an administrator sees all three actions: save, new code and
 * deactivate.
 */
const nina = aUser({
  id: 30,
  name: 'Nina Newhire',
  userName: 'nina',
  phoneNumber: '+15550000009',
  email: null,
  state: UserState.INVITED,
});

/**
 * Builds the page for a signed-in user, a loaded list and the id in the route, in that order: the
 * test bed must be configured before the component is created. An id that is not in `listed` gives
 * the page without a person.
 */
function render(currentUser: User, listed: User[], userId: number) {
  const bed = configureAdminTestBed(currentUser, {
    providers: [PeopleDirectory],
    params: { userId: String(userId) },
  });
  const fixture = TestBed.createComponent(PersonPage);
  fixture.detectChanges();
  // Runs the pending effects; both list requests must be out by now, because `expectOne` throws
  // when nothing matches.
  TestBed.tick();
  // Matched on the bare `url`, since a plain string is compared with the address including its
  // query parameters.
  bed.backend.expectOne((r) => r.url === '/api/users').flush({ payload: listed, total: 1 });
  bed.backend.expectOne('/api/teams').flush([aTeam()]);
  // Lets the answers reach the signals before the page is drawn again; only now is there a person
  // to build the form from.
  TestBed.tick();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looks the element up anew on each call and gives null when it is absent, which is how the
  // tests see that an action is not offered.
  const button = (selector: string) => element.querySelector<HTMLElement>(selector);
  const refresh = () => {
    TestBed.tick();
    fixture.detectChanges();
  };
  return { bed, fixture, element, button, refresh, component: fixture.componentInstance };
}

describe('PersonPage', () => {
  it('shows the person with where they stand, their record ready to change', () => {
    const { element, button } = render(admin, [nina], 30);

    expect(textOf(element.querySelector('.person-heading'))).toBe('Nina Newhire');
    // The three spans come in a fixed order: user name, role, state.
    expect(
      Array.from(element.querySelectorAll('.person-summary > span'), (part) => textOf(part)),
    ).toEqual(['nina', 'Worker', 'Invited']);
    expect(
      element.querySelector<HTMLInputElement>('ion-input[data-field="phoneNumber"]')!.value,
    ).toBe('+15550000009');
    expect(button('.person-save')).not.toBeNull();
    expect(button('.send-new-code')).not.toBeNull();
    expect(button('.deactivate')).not.toBeNull();
    // The directory holds the id as the route's text, hence '30' and not 30.
    expect(TestBed.inject(PeopleDirectory).openPersonId()).toBe('30');
  });

  // Each row pairs a signed-in user with a listed person and says which of the three buttons
  // remain. A `hint` of undefined means that no read-only line is shown at all.
  it.each([
    {
      description: 'a supervisor an administrator',
      current: supervisor,
      person: aUser({ id: 1, role: Role.ADMIN, state: UserState.INVITED }),
      save: false,
      newCode: false,
      deactivate: false,
      hint: 'You may see this record but not change it: their role is above yours.',
    },
    {
      description: 'an administrator a deactivated worker',
      current: admin,
      person: aUser({ id: 4, state: UserState.DEACTIVATED, phoneNumber: null }),
      save: false,
      newCode: false,
      deactivate: false,
      hint: 'This person is deactivated: they can no longer sign in, and their record stays as it was. Their tasks, posts and comments keep their name.',
    },
    {
      description: 'a supervisor a joined worker',
      current: supervisor,
      person: aUser({ id: 3, state: UserState.JOINED }),
      save: true,
      newCode: false,
      deactivate: true,
      hint: undefined,
    },
    {
      description: 'an administrator themselves',
      current: admin,
      person: { ...admin, state: UserState.JOINED },
      save: true,
      newCode: false,
      deactivate: false,
      hint: undefined,
    },
  ])(
    'offers $description only what the rules allow',
    ({ current, person, save, newCode, deactivate, hint }) => {
      const { element, button } = render(current, [person], Number(person.id));

      expect({
        save: button('.person-save') !== null,
        newCode: button('.send-new-code') !== null,
        deactivate: button('.deactivate') !== null,
      }).toEqual({ save, newCode, deactivate });
      // A missing line is turned into undefined to match the rows without a hint.
      const hintShown = element.querySelector('.person-read-only');
      expect(hintShown === null ? undefined : textOf(hintShown)).toBe(hint);
      // The fields follow the save button: where `canEdit` is false the whole form is disabled, so
      // one field is enough to check.
      expect(
        element.querySelector<HTMLInputElement>('ion-input[data-field="name"]')!.disabled,
      ).toBe(!save);
    },
  );

  // Two fields are typed into, to show that the form as a whole goes back and also stops counting
  // as changed.
  it('drops what was typed when it is discarded, back to the record as listed', () => {
    const { element, component, refresh } = render(admin, [nina], 30);
    typeInto(element.querySelector('ion-input[data-field="jobTitle"]'), 'Welder');
    typeInto(element.querySelector('ion-input[data-field="phoneNumber"]'), '+15550000777');

    component.discardUnsavedInput();
    refresh();

    expect(component.hasUnsavedInput()).toBe(false);
    expect(
      element.querySelector<HTMLInputElement>('ion-input[data-field="phoneNumber"]')!.value,
    ).toBe('+15550000009');
    expect(element.querySelector<HTMLInputElement>('ion-input[data-field="jobTitle"]')!.value).toBe(
      nina.jobTitle,
    );
  });

  it('saves a change, says so above the list and goes back to it', () => {
    const { bed, element, button, component } = render(admin, [nina], 30);
    typeInto(element.querySelector('ion-input[data-field="jobTitle"]'), 'Welder');
    expect(component.hasUnsavedInput()).toBe(true);

    // The handler listens to the form's `submit`, so the event is dispatched there; it is
    // cancelable, as the handler calls `preventDefault`.
    button('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    const request = bed.backend.expectOne({ method: 'PUT', url: '/api/users/30' });
    // The body carries more than the changed field: the user name goes along although only the job
    // title was typed.
    expect(request.request.body).toMatchObject({ userName: 'nina', jobTitle: 'Welder' });
    request.flush({ id: 30 });

    expect(TestBed.inject(PeopleDirectory).notice()).toBe('The changes to Nina Newhire are saved.');
    expect(bed.navigation.navigateToPeoplePage).toHaveBeenCalledOnce();
    expect(component.hasUnsavedInput()).toBe(false);
    // The save has told the directory to reload; the tick lets that request go out and the match
    // takes it up unanswered.
    TestBed.tick();
    bed.backend.match(() => true);
  });

  it("stores one's own record anew after changing it, as the rules read the stored one", () => {
    const { bed, element, button } = render(admin, [{ ...admin, state: UserState.JOINED }], 1);
    typeInto(element.querySelector('ion-input[data-field="name"]'), 'Ada Lovelace');

    button('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    bed.backend.expectOne({ method: 'PUT', url: '/api/users/1' }).flush({ id: 1 });
    // This request is made in the success handler of the save, so it can be expected only after
    // the PUT has been answered.
    bed.backend.expectOne('/api/whoami').flush({ ...admin, name: 'Ada Lovelace' });

    expect(bed.storage.getCurrentUser()?.name).toBe('Ada Lovelace');
    TestBed.tick();
    bed.backend.match(() => true);
  });

  // Marking the form as pristine and going back to the list both belong to the success handler, so
  // a 409 leaves the form dirty and the page open.
  it('keeps what was typed when the server refuses the change', () => {
    const { bed, element, button, component } = render(admin, [nina], 30);
    typeInto(element.querySelector('ion-input[data-field="userName"]'), 'worker');

    button('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    bed.backend
      .expectOne({ method: 'PUT', url: '/api/users/30' })
      .flush({ error: 'conflict', message: 'Taken' }, { status: 409, statusText: 'Conflict' });

    expect(bed.dialogs.errors).toEqual(['Someone already has this user name. Choose another one.']);
    expect(component.hasUnsavedInput()).toBe(true);
    expect(bed.navigation.navigateToPeoplePage).not.toHaveBeenCalled();
  });

  it('texts a new code and says so on the page', () => {
    const { bed, element, button, refresh } = render(admin, [nina], 30);

    button('.send-new-code')!.click();
    bed.backend
      .expectOne({ method: 'POST', url: '/api/users/30/invitations' })
      .flush('', { status: 202, statusText: 'Accepted' });
    // The notice is a signal of this page, so it must be drawn before it can be read from the
    // markup.
    refresh();

    expect(textOf(element.querySelector('.person-notice'))).toBe(
      'A new code is on its way to Nina Newhire at +15550000009; earlier codes no longer work.',
    );
  });

  it('deactivates only after a confirmation that says what happens', () => {
    const { bed, button } = render(admin, [nina], 30);

    button('.deactivate')!.click();
    expect(bed.dialogs.confirmations).toEqual([
      {
        header: 'Deactivate Nina Newhire?',
        message:
          'Nina Newhire is signed out on every device at once and can no longer sign in. ' +
          'Their tasks, posts and comments stay, under their name.',
        buttons: ['DEACTIVATE', 'Cancel'],
      },
    ]);
    // Asking is not yet doing: no DELETE may exist while the dialog is open.
    bed.backend.expectNone({ method: 'DELETE', url: '/api/users/30' });

    // 'first' picks the first entry of `buttons`, the confirming one; 'second' in the next test
    // picks Cancel.
    bed.dialogs.answer('first');
    const request = bed.backend.expectOne({ method: 'DELETE', url: '/api/users/30' });
    expect(request.request.body).toMatchObject({ id: 30, userName: 'nina' });
    // The page hands over the whole listed record, yet the state must not be in the body that is
    // sent.
    expect(request.request.body).not.toHaveProperty('state');
    request.flush('', { status: 204, statusText: 'No Content' });

    expect(TestBed.inject(PeopleDirectory).notice()).toBe(
      'Nina Newhire is deactivated and signed out everywhere.',
    );
    expect(bed.navigation.navigateToPeoplePage).toHaveBeenCalledOnce();
    TestBed.tick();
    bed.backend.match(() => true);
  });

  it('sends nothing when the deactivation is called off', () => {
    const { bed, button } = render(admin, [nina], 30);

    button('.deactivate')!.click();
    bed.dialogs.answer('second');

    bed.backend.expectNone({ method: 'DELETE', url: '/api/users/30' });
  });

  // The list holds id 30 and the route asks for 77, so the lookup finds nobody although loading is
  // over.
  it('says so when the person is not on the page of the list that was loaded', () => {
    const { element, button, bed } = render(admin, [nina], 77);

    expect(element.querySelector('.person-heading')).toBeNull();
    expect(textOf(element.querySelector('.person-not-listed'))).toBe(
      'This person is not on the page of the list shown. Search for them by name.',
    );
    button('.record-buttons ion-button')!.click();
    expect(bed.navigation.navigateToPeoplePage).toHaveBeenCalledOnce();
  });
});
