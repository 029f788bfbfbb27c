/*
 * Drives the More screen as its user would, by taps on rows and checks of the drawn text, while
 * the tests play the camera and the server. A test renders a stored user, a tap then leads to a
 * call on a mock or to a request held in the backend, and the test answers it by hand. An avatar
 * change has to be fed in order: tap, picture, upload answer, change answer, because a later
 * request does not exist until the earlier step has delivered. Results are read from the page and
 * from the local store, since a change has to reach both.
 */
import { Role, Team, User } from '@core/model';
import { AdministrationPrivilege } from '@core/security/administration-privilege';
import { Privilege } from '@core/security/privilege';
import { FakeIntersectionObserver } from '@shared/media/testing/fake-intersection-observer';
import locale from '../../../../public/assets/i18n/locale-en.json';
import { ASSEMBLY, WELDING, aMediaReference, aTeam, aUser } from '../../../testing/fixtures';
import { MoreScreen } from '../testing/more-screen';
import { orderTeamsByName } from './more';

const PICTURE = 'data:image/jpeg;base64,/9j/2w==';
/**
 * Taken from the locale that MoreScreen loads, so rewording the message does not break the test.
 */
const UNEXPECTED = locale['dialogs.unexpectedErrorMessage'];

/** A worker who may change the avatar, unless a test says otherwise. */
function aWorker(overrides: Partial<User> = {}): User {
  // The overrides are spread last, so a test that passes `privileges: []` replaces the default
  // list instead of adding to it.
  return aUser({ privileges: [Privilege.PERM_USER_CHANGE_AVATAR], ...overrides });
}

describe('More', () => {
  let screen: MoreScreen;

  async function render(user: User): Promise<void> {
    screen = await MoreScreen.render(user);
  }

  beforeEach(() => {
    // Has to be in place before a test renders, because the avatar test later triggers the
    // observer through this fake.
    FakeIntersectionObserver.install();
  });

  afterEach(() => {
    // Fails a test that leaves a request unexpected. This is what proves that a cancelled capture
    // uploads nothing and that a failed upload is not followed by an avatar change.
    screen.backend.verify();
    vi.unstubAllGlobals();
  });

  const text = (selector: string) => screen.text(selector);
  const teamsRow = () => screen.query<HTMLIonItemElement>('.teams-row');
  const tapTeams = () => screen.tap('.teams-row');
  const tapAvatar = () => screen.tap('.avatar-button');

  /** Takes a picture, answers the upload with document 77 and the avatar change with `status`. */
  async function changeAvatarTo77(status = 200): Promise<void> {
    // The tap must come before the picture: a Subject does not replay, so a picture sent before
    // the screen has subscribed would be lost.
    await tapAvatar();
    screen.pictures.next(PICTURE);
    const upload = screen.backend.expectOne('/api/document/documents');
    expect(upload.request.method).toBe('POST');
    expect(upload.request.body).toBeInstanceOf(FormData);
    upload.flush({ id: 77 });
    // This request exists only once the upload has been flushed, because the change needs the id
    // 77 from that answer.
    const change = screen.backend.expectOne('/api/users/3/avatar');
    expect(change.request.method).toBe('PATCH');
    expect(change.request.body).toEqual({ avatar: { id: 77, type: 'IMAGE' } });
    // The token is the one MoreScreen stored, so this also shows that the request went through the
    // real pipeline.
    expect(change.request.headers.get('Authorization')).toBe('Bearer stored-token');
    // A status such as 500 makes `flush` deliver an error response, which sends the component down
    // its error path.
    change.flush('', { status, statusText: status === 200 ? 'OK' : 'Failed' });
    await screen.fixture.whenStable();
  }

  it('shows the profile row, the job title, the teams, "Log out" and the footer from top to bottom', async () => {
    await render(aWorker({ jobTitle: 'Line operator', teams: [ASSEMBLY] }));

    expect(text('ion-title')).toBe('More');
    expect(text('.user-name')).toBe('worker');
    expect(text('.role-chip')).toBe('NORMAL_USER');
    expect(text('.job-title-row')).toBe('Line operator');
    expect(screen.query('.job-title-row ion-icon').getAttribute('name')).toBe('pricetags');
    expect(text('.teams-row')).toBe('Assembly');
    expect(screen.query('.teams-row ion-icon').getAttribute('name')).toBe('construct');
    expect(text('.logout-row')).toBe('Log out');
    expect(screen.query('.logout-row ion-icon').getAttribute('name')).toBe('log-out');
    expect(text('.change-password')).toBe('Change Password');
    expect(screen.query<HTMLIonButtonElement>('.change-password').disabled).toBe(true);
    expect(text('.enterprise-banner')).toBe('Enterprise Account');
    expect(text('.terms')).toBe('Terms and Conditions, Privacy Policy, Acknowledgements');
    // Neither is a control: there is nothing to tap behind them.
    for (const selector of ['.enterprise-banner', '.terms']) {
      const element = screen.query(selector);
      expect(element.tagName).toBe('P');
      expect(element.querySelector('a, button, ion-button')).toBeNull();
    }
  });

  it('shows the version also in a production build', async () => {
    await render(aWorker());

    expect(text('tovu-app-version')).toBe('App version 2.1.0');
  });

  it('writes the role in capital letters', async () => {
    // The double cast lets a lower-case string pass as a Role, to show that the chip upper-cases
    // what is stored instead of printing it as it is.
    await render(aWorker({ role: 'supervisor' as unknown as Role }));

    expect(text('.role-chip')).toBe('SUPERVISOR');
  });

  it('heads the teams panel with the first team by character codes and lists the others in order', async () => {
    await render(
      aWorker({
        teams: [
          aTeam({ id: 5, name: 'Welding' }),
          aTeam({ id: 6, name: 'assembly' }),
          aTeam({ id: 7, name: 'Paint' }),
        ],
      }),
    );

    // By character code P is 80, W is 87 and a is 97, so the order is Paint, Welding, assembly.
    // The first becomes the header and the other two go into the panel.
    expect(text('.teams-row')).toBe('Paint');
    expect(screen.element.querySelectorAll('.other-team')).toHaveLength(0);
    expect(teamsRow().getAttribute('aria-expanded')).toBe('false');

    await tapTeams();

    expect(teamsRow().getAttribute('aria-expanded')).toBe('true');
    expect(screen.texts('.other-team')).toEqual(['Welding', 'assembly']);

    await tapTeams();
    expect(screen.element.querySelectorAll('.other-team')).toHaveLength(0);
  });

  it('keeps each team row with its team when the list is drawn anew', async () => {
    const welding = aTeam({ id: 5, name: 'Welding' });
    const assembly = aTeam({ id: 6, name: 'assembly' });
    const user = aWorker({ teams: [aTeam({ id: 7, name: 'Paint' }), welding, assembly] });
    await render(user);
    await tapTeams();
    // Keeps the DOM element itself, so that the end of the test can tell a moved row from a
    // redrawn one.
    const weldingRow = screen.query('.other-team');

    // The same teams, one renamed so that it sorts before the other.
    const state = screen.fixture.componentInstance as unknown as {
      currentUser: { set(user: User): void };
    };
    // Sets the component's protected signal directly, because no tap on this screen changes the
    // teams. Renaming assembly to Rivets puts it before Welding, as R (82) is below W (87).
    state.currentUser.set({
      ...user,
      teams: [user.teams[0]!, welding, { ...assembly, name: 'Rivets' }],
    });
    await screen.fixture.whenStable();

    expect(screen.texts('.other-team')).toEqual(['Rivets', 'Welding']);
    // The Welding row has moved from the first to the second place and is still the same element.
    // Rows matched by position would have kept the old element in first place with new text.
    expect(screen.element.querySelectorAll('.other-team')[1]).toBe(weldingRow);
  });

  it.each([
    { description: 'one team', teams: [WELDING], header: 'Welding' },
    { description: 'no team', teams: [], header: '' },
  ])('offers no panel to expand for $description', async ({ teams, header }) => {
    await render(aWorker({ teams }));

    // The tap reaches the handler but changes nothing: `slice(1)` of a list with one team or none
    // is empty, so the panel cannot open.
    await tapTeams();

    expect(screen.element.querySelectorAll('.other-team')).toHaveLength(0);
    // The attribute is missing altogether, not "false", so the row is not announced as something
    // that can be expanded.
    expect(teamsRow().getAttribute('aria-expanded')).toBeNull();
    expect(teamsRow().querySelector('.teams-toggle')).toBeNull();
    expect(text('.teams-row')).toBe(header);
  });

  it('orders teams without a name last and keeps equal names in their order', () => {
    // The cast stands for a server record without a name, which the Team type does not allow for.
    const unnamed = { id: 9 } as Team;
    const teams = [
      unnamed,
      aTeam({ id: 1, name: 'b' }),
      aTeam({ id: 2, name: 'B' }),
      aTeam({ id: 3, name: 'b' }),
    ];

    // B (66) sorts before b (98), so id 2 leads. Ids 1 and 3 compare as equal and keep their order
    // because the sort is stable, and the unnamed 9 goes last.
    expect(orderTeamsByName(teams).map((team) => team.id)).toEqual([2, 1, 3, 9]);
  });

  it('changes the avatar: capture, upload, change, then the new picture on screen and in the store', async () => {
    const before = aWorker({ avatar: aMediaReference({ id: 12 }) });
    await render(before);

    await changeAvatarTo77();

    // Comparing the whole user shows that the avatar was replaced and the other members were left
    // alone.
    expect(screen.storage.getCurrentUser()).toEqual({
      ...before,
      avatar: { id: 77, type: 'IMAGE' },
    });
    // The picture is asked for once the avatar is in view, so the scroll has to come before the
    // cache is checked and answered.
    FakeIntersectionObserver.scrollIntoView(screen.element);
    await screen.fixture.whenStable();
    expect(screen.cache.asks).toContain('77-size-AVATAR');
    screen.cache.answer('77-size-AVATAR', 'blob:new-face');
    await screen.fixture.whenStable();
    expect(screen.avatarSources()).toEqual(['blob:new-face']);
  });

  it('keeps the old picture, on screen and stored, when the change fails', async () => {
    const before = aWorker();
    await render(before);

    await changeAvatarTo77(500);

    // The component's own error handler is empty, so this one dialog comes from the request
    // pipeline. A second call would mean that the failure was reported twice.
    expect(screen.dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(UNEXPECTED, 'OK');
    expect(screen.storage.getCurrentUser()).toEqual(before);
    expect(screen.avatarSources()).toEqual(['./assets/icons/media/default-avatar.jpg']);

    // The screen takes the next tap as a new attempt.
    await tapAvatar();
    // The count of two includes the tap inside `changeAvatarTo77`, and shows that the busy flag
    // was released after the failure.
    expect(screen.media.addMedia$).toHaveBeenCalledTimes(2);
  });

  it('keeps everything when the upload fails', async () => {
    const before = aWorker();
    await render(before);
    await tapAvatar();
    screen.pictures.next(PICTURE);

    screen.backend
      .expectOne('/api/document/documents')
      .flush('', { status: 413, statusText: 'Too Large' });
    await screen.fixture.whenStable();

    expect(screen.dialogs.showErrorDialog).toHaveBeenCalledOnce();
    expect(screen.storage.getCurrentUser()).toEqual(before);
  });

  it('changes nothing when the capture is cancelled', async () => {
    await render(aWorker());
    await tapAvatar();

    // The error ends the Subject for good. The second tap below still calls `addMedia$`, which is
    // what gets counted, although that capture fails at once.
    screen.pictures.error('FAILED TO ADD MEDIA');
    await screen.fixture.whenStable();

    expect(screen.dialogs.showErrorDialog).not.toHaveBeenCalled();
    await tapAvatar();
    expect(screen.media.addMedia$).toHaveBeenCalledTimes(2);
  });

  it('stores a change that ends after the screen has gone, as the server keeps it', async () => {
    const before = aWorker();
    await render(before);
    await tapAvatar();
    screen.pictures.next(PICTURE);
    screen.backend.expectOne('/api/document/documents').flush({ id: 77 });

    // The upload has been answered and the change request is out, so destroying the screen here
    // hits the change midway.
    screen.fixture.destroy();
    // Flushing a cancelled request throws, so this line also proves that leaving the screen did
    // not cancel the change.
    screen.backend.expectOne('/api/users/3/avatar').flush('');

    expect(screen.storage.getCurrentUser()).toEqual({
      ...before,
      avatar: aMediaReference({ id: 77 }),
    });
  });

  it('stores nothing for a user who is no longer the one signed in when the change ends', async () => {
    await render(aWorker());
    await tapAvatar();
    screen.pictures.next(PICTURE);
    screen.backend.expectOne('/api/document/documents').flush({ id: 77 });
    const someoneElse = aUser({ id: 8 });
    // Another user takes over the store while the first user's change is still waiting for its
    // answer. Writing the avatar back now would overwrite user 8 with data of the earlier one.
    screen.storage.storeCurrentUser(someoneElse);

    screen.backend.expectOne('/api/users/3/avatar').flush('');

    expect(screen.storage.getCurrentUser()).toEqual(someoneElse);
  });

  it('takes the next tap once a capture has ended without a picture', async () => {
    await render(aWorker());
    await tapAvatar();

    // Ending without a value gives neither a picture nor an error, so the busy flag must be
    // released on completion as well.
    screen.pictures.complete();
    await tapAvatar();

    expect(screen.media.addMedia$).toHaveBeenCalledTimes(2);
  });

  it('asks for a picture that is shown for confirmation before it is uploaded, whatever its source', async () => {
    await render(aWorker());
    await tapAvatar();

    expect(screen.media.addMedia$).toHaveBeenCalledExactlyOnceWith({ confirmEveryPicture: true });
  });

  it('ignores a second tap while a change is under way', async () => {
    await render(aWorker());
    await tapAvatar();
    // The first capture has not delivered or ended yet, so the busy flag is still set and the
    // handler returns early.
    await tapAvatar();

    expect(screen.media.addMedia$).toHaveBeenCalledOnce();
  });

  it('does nothing on a tap for a user who may not change the avatar', async () => {
    await render(aWorker({ privileges: [] }));
    await tapAvatar();

    // The avatar button itself stays on the page, as `tapAvatar` would throw without it. The tap
    // is refused by the check in the handler.
    expect(screen.media.addMedia$).not.toHaveBeenCalled();
    expect(screen.element.querySelector('.avatar-badge')).toBeNull();
  });

  it.each([
    { description: 'an administrator', privileges: [Privilege.PERM_USER_CREATE], shown: true },
    { description: 'one who renames teams', privileges: [Privilege.PERM_TEAM_EDIT], shown: true },
    {
      description: 'a supervisor who edits templates',
      privileges: [AdministrationPrivilege.PERM_TEMPLATE_EDIT],
      shown: true,
    },
    {
      description: 'a worker',
      privileges: [Privilege.PERM_TASK_CREATE, Privilege.PERM_USER_CHANGE_AVATAR],
      shown: false,
    },
  ])('offers "Administration" to $description: $shown', async ({ privileges, shown }) => {
    await render(aUser({ privileges }));

    // `texts` gives an empty list for a missing row, where `query` would throw, so both outcomes
    // fit into one comparison.
    expect(screen.texts('.administration-row')).toEqual(shown ? ['Administration'] : []);
    if (shown) {
      await screen.tap('.administration-row');
      expect(screen.administrationNavigation.navigateToAdministrationPage).toHaveBeenCalledOnce();
    }
  });

  it('asks before signing out', async () => {
    await render(aWorker());
    screen.query('.logout-row').click();
    await screen.fixture.whenStable();

    expect(screen.dialogs.showConfirmDialog).toHaveBeenCalledExactlyOnceWith(
      'Log out',
      'Are you sure you want to log out?',
      'YES',
      'NO',
      expect.any(Function),
    );
  });

  it('signs out on "YES": the store is empty and the sign-in screen opens', async () => {
    await render(aWorker());
    screen.query('.logout-row').click();

    // The dialog mock merely records its arguments, so signing out starts here, when the test runs
    // the action that belongs to "YES".
    screen.confirmedAction()();

    // The server is asked to revoke the token; the device is signed out whatever it answers.
    const revocation = await vi.waitFor(() => screen.backend.expectOne('/api/oauth/revoke'));
    expect(revocation.request.body).toBe('token=stored-token&token_type_hint=access_token');
    revocation.flush('', { status: 503, statusText: 'Unavailable' });
    // The 503 does not bring the user or the token back: the local sign-out does not depend on the
    // server's success.
    expect(screen.storage.getCurrentUser()).toBeUndefined();
    expect(screen.storage.getAccessToken()).toBeUndefined();
    expect(screen.push.unregister).toHaveBeenCalledOnce();
    expect(screen.navigation.navigateToLoginPage).toHaveBeenCalledOnce();
  });

  it('keeps the sign-in on "NO"', async () => {
    const user = aWorker();
    await render(user);
    screen.query('.logout-row').click();

    // "NO" has no action of its own: the dialog only closes.
    expect(screen.dialogs.showConfirmDialog.mock.calls[0]).toHaveLength(5);
    expect(screen.storage.getCurrentUser()).toEqual(user);
    expect(screen.navigation.navigateToLoginPage).not.toHaveBeenCalled();
  });
});
