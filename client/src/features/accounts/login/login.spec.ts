/*
 * Drives the sign-in screen through its rendered DOM while its services are replaced by stubs. A
 * test renders the screen, types and submits, then decides through the signIn subject how the
 * attempt ends and through routerEvents where the navigation after it ends. The page hooks
 * ionViewWillEnter and ionViewDidLeave are called by hand, because no Ionic outlet hosts the
 * screen here. The stubs are shared by the tests, so beforeEach clears their calls and renews both
 * subjects and the navigation state before render runs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  Router,
} from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { NavigationService, NavigationState } from '@core/routing/navigation-service';
import {
  AuthenticationFailure,
  Credentials,
  SignInThrottled,
} from '@core/auth/authentication-constants';
import { AuthenticationService } from '@core/auth/authentication-service';
import { BUILD_SETTINGS } from '@core/auth/build-settings';
import { Role, User } from '@core/model';
import { PushNotificationService } from '@core/push/push-notification-service';
import { environment } from '@env/environment';
import { DialogService } from '@shared/dialogs/dialog-service';
import { Login } from './login';

/**
 * The user a successful sign-in emits; the tests need some value to arrive and do not read its
 * fields back.
 */
function aUser(): User {
  return {
    id: 5,
    name: 'Wendy Worker',
    userName: 'worker',
    role: Role.NORMAL_USER,
    jobTitle: 'Welder',
    avatar: null,
    teams: [],
    privileges: [],
    oneSignalExternalUserId: 'ext-5',
  };
}

/**
 * Address that the router events below report as reached or as failed to open.
 */
const FEED_BOARD = '/landing-page/factory-feeds/factory-feeds-list';

describe('Login', () => {
  let fixture: ComponentFixture<Login>;
  let element: HTMLElement;
  // Stands for the pending sign-in: nothing is emitted until a test calls next, error or complete,
  // which makes the state in between observable.
  let signIn: Subject<User>;
  let routerEvents: Subject<RouterEvent>;
  // login reads signIn when it is called, not when the mock is built, so it returns the subject
  // beforeEach made for the current test.
  const authentication = {
    login: vi.fn((_credentials: Credentials): Observable<User> => signIn),
    prepare: vi.fn(),
  };
  // Read through a closure on every getNavigationState call, so a test can replace it after render
  // and before it calls ionViewWillEnter.
  let navigationState: NavigationState;
  const navigation = {
    navigateToFactoryFeedsPage: vi.fn(),
    navigateToFillPhoneNumberPage: vi.fn(),
    navigateToAddress: vi.fn(),
    getNavigationState: vi.fn(() => navigationState),
  };
  const dialogs = { showErrorDialog: vi.fn() };
  const push = { unregister: vi.fn() };

  // Configures the test module and waits for the first rendering. The router stub consists of its
  // event stream alone, so no real navigation takes place; a test has to emit the events itself.
  async function render(environmentName = 'test'): Promise<void> {
    TestBed.configureTestingModule({
      imports: [Login],
      providers: [
        provideTranslateService(),
        {
          provide: BUILD_SETTINGS,
          useValue: { ...environment, environmentName, appVersion: '2.1.0' },
        },
        { provide: AuthenticationService, useValue: authentication },
        { provide: NavigationService, useValue: navigation },
        { provide: Router, useValue: { events: routerEvents } },
        { provide: DialogService, useValue: dialogs },
        { provide: PushNotificationService, useValue: push },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Texts are set here so that tests compare what the user reads, placeholders filled in, rather
    // than translation keys. A key the screen newly uses needs an entry here, or the key itself is
    // rendered.
    translate.setTranslation('en', {
      'login.signIn': 'Sign in',
      'login.subtitle': 'Sign in',
      'login.username': 'Username',
      'login.password': 'Password',
      'login.invitationText': 'New to Tovu?',
      'login.invitationLink': 'Confirm invitation',
      'appVersion.version': 'App version',
      'dialogs.incorrectLoginMessage': 'Incorrect username and password combination!',
      'dialogs.incorrectLoginButton': 'TRY AGAIN',
      'dialogs.unexpectedErrorMessage':
        'An unexpected error has occurred. Please logout and login again.',
      'dialogs.okButtonText': 'OK',
      'login.throttledMessage':
        'Too many sign-in attempts. Please wait {{wait}} before you try again.',
      'login.throttledMessageLater':
        'Too many sign-in attempts. Please wait a few minutes before you try again.',
      'login.waitOneSecond': '1 second',
      'login.waitSeconds': '{{count}} seconds',
      'login.waitOneMinute': '1 minute',
      'login.waitMinutes': '{{count}} minutes',
      'login.invitationAccepted':
        'Your password is set. Sign in with the user name from the text message.',
      'login.invitationAcceptedAs': 'Your password is set. Sign in as {{userName}}.',
    });
    translate.use('en');
    fixture = TestBed.createComponent(Login);
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  beforeEach(() => {
    // Clears recorded calls but keeps the implementations given to vi.fn, which login and
    // getNavigationState depend on. Without it the called-once expectations would count calls from
    // earlier tests.
    vi.clearAllMocks();
    signIn = new Subject<User>();
    routerEvents = new Subject<RouterEvent>();
    navigationState = {};
  });

  const field = (name: 'username' | 'password') =>
    element.querySelector<HTMLInputElement>(`input[data-field="${name}"]`)!;
  const signInButton = () => element.querySelector<HTMLButtonElement>('.sign-in-button')!;
  const eyeButton = () => element.querySelector<HTMLButtonElement>('.password-toggle')!;
  const eyeIcon = () => eyeButton().querySelector('svg')!.getAttribute('data-icon');
  const progress = () => signInButton().querySelector('.sign-in-progress');

  // Setting value from script fires no event, so the input event is dispatched by hand; without it
  // the form would not learn of the new text.
  async function type(name: 'username' | 'password', value: string): Promise<void> {
    const input = field(name);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  // Sends the submit event to the form itself instead of clicking the button, so a submission gets
  // through even while the button is disabled.
  async function submit(): Promise<void> {
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  }

  async function fillIn(username = 'worker', password = 'tovu-demo'): Promise<void> {
    await type('username', username);
    await type('password', password);
  }

  it('shows the logo, the title, both fields, the button and the invitation line in that order', async () => {
    await render();

    // querySelectorAll returns nodes in document order whatever the order of the selectors, so the
    // resulting array shows the order on screen. Images give their alt text, inputs their labels,
    // and other nodes their text with runs of white space collapsed.
    const texts = [...element.querySelectorAll('img, h1, input, .sign-in-button, .invitation')].map(
      (node) =>
        node instanceof HTMLImageElement
          ? node.alt
          : node instanceof HTMLInputElement
            ? // The name a screen reader gives the field: its own label.
              [...(node.labels ?? [])].map((label) => label.textContent.trim()).join()
            : node.textContent.replace(/\s+/g, ' ').trim(),
    );
    expect(texts).toEqual([
      'tovu-logo',
      'Sign in',
      'Username',
      'Password',
      'Sign in',
      'New to Tovu? Confirm invitation',
    ]);
    expect(field('username').placeholder).toBe('Username');
    expect(field('password').placeholder).toBe('Password');
    expect(signInButton().getAttribute('type')).toBe('submit');
  });

  it("goes on from the user name to the password on the keyboard's enter key, sending nothing", async () => {
    await render();
    await fillIn();
    // The event must be cancelable, or defaultPrevented would stay false even after preventDefault
    // was called.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });

    field('username').dispatchEvent(enter);

    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(field('password'));
    expect(authentication.login).not.toHaveBeenCalled();
  });

  // The boundary is three characters in both fields: a row with two in either one keeps the button
  // disabled, and three in each enable it.
  it.each([
    { description: 'both empty', username: '', password: '', enabled: false },
    { description: 'a 2-character user name', username: 'ab', password: 'secret', enabled: false },
    { description: 'a 2-character password', username: 'worker', password: 'pw', enabled: false },
    { description: '3 characters each', username: 'abc', password: 'xyz', enabled: true },
  ])('enables the sign-in button only for valid fields ($description)', async (row) => {
    await render();
    await fillIn(row.username, row.password);

    expect(signInButton().disabled).toBe(!row.enabled);
  });

  it('signs in with the values as typed and opens the feed board', async () => {
    await render();
    // The leading space in the name and the trailing one in the password are deliberate: both must
    // reach login untrimmed.
    await fillIn(' worker', 'tovu-demo ');
    await submit();

    expect(authentication.login).toHaveBeenCalledExactlyOnceWith({
      username: ' worker',
      password: 'tovu-demo ',
    });
    // One value followed by completion, as an HTTP request ends. No router event follows, so this
    // test covers the request to navigate and not the arrival.
    signIn.next(aUser());
    signIn.complete();
    await fixture.whenStable();

    expect(navigation.navigateToFactoryFeedsPage).toHaveBeenCalledOnce();
    expect(dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it('disables the fields and both buttons while the sign-in is under way', async () => {
    await render();
    await fillIn();
    await submit();

    expect(field('username').disabled).toBe(true);
    expect(field('password').disabled).toBe(true);
    expect(eyeButton().disabled).toBe(true);
    expect(signInButton().disabled).toBe(true);

    // The second submission bypasses the disabled button, so the screen itself has to ignore it
    // while the first is pending.
    await submit();
    expect(authentication.login).toHaveBeenCalledOnce();
  });

  // Waits below 60 seconds are told in seconds, longer ones in minutes rounded up: 61 s is 2
  // minutes, since 1 minute would send the user back too early, and 900 s is 15. One second and
  // one minute have texts of their own for the singular.
  it.each([
    {
      description: 'refused credentials',
      failure: new AuthenticationFailure('invalid_grant', 400),
      message: 'Incorrect username and password combination!',
      button: 'TRY AGAIN',
    },
    {
      description: 'any other failure',
      failure: new Error('no connection'),
      message: 'An unexpected error has occurred. Please logout and login again.',
      button: 'OK',
    },
    ...[
      { seconds: 1, wait: '1 second' },
      { seconds: 45, wait: '45 seconds' },
      { seconds: 60, wait: '1 minute' },
      { seconds: 61, wait: '2 minutes' },
      { seconds: 900, wait: '15 minutes' },
    ].map(({ seconds, wait }) => ({
      description: `a sign-in held back for ${String(seconds)} s`,
      failure: new SignInThrottled(seconds),
      message: `Too many sign-in attempts. Please wait ${wait} before you try again.`,
      button: 'OK',
    })),
    {
      description: 'a sign-in held back without a time',
      failure: new SignInThrottled(undefined),
      message: 'Too many sign-in attempts. Please wait a few minutes before you try again.',
      button: 'OK',
    },
  ])('explains $description and keeps the typed values in an enabled form', async (row) => {
    await render();
    await fillIn('worker', 'wrong-password');
    await submit();

    signIn.error(row.failure);
    await fixture.whenStable();

    expect(dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(row.message, row.button);
    expect(navigation.navigateToFactoryFeedsPage).not.toHaveBeenCalled();
    expect(field('username').value).toBe('worker');
    expect(field('password').value).toBe('wrong-password');
    expect(field('username').disabled).toBe(false);
    expect(signInButton().disabled).toBe(false);
  });

  it('enables the form again when the sign-in ends without a user', async () => {
    await render();
    await fillIn();
    await submit();

    // Completes without a value, so neither a success nor an error handler would run; the form has
    // to be released on completion too.
    signIn.complete();
    await fixture.whenStable();

    expect(signInButton().disabled).toBe(false);
    expect(navigation.navigateToFactoryFeedsPage).not.toHaveBeenCalled();
  });

  it('shows progress on the sign-in button from the tap until the feed board is shown', async () => {
    await render();
    await fillIn();
    expect(progress()).toBeNull();
    expect(signInButton().getAttribute('aria-busy')).toBe('false');

    await submit();
    expect(progress()).not.toBeNull();
    expect(signInButton().getAttribute('aria-busy')).toBe('true');

    signIn.next(aUser());
    signIn.complete();
    // The third argument is the address after redirects: the navigation asked for /landing-page
    // and ended on the feed board, which counts as arrival.
    routerEvents.next(new NavigationEnd(2, '/landing-page', FEED_BOARD));
    await fixture.whenStable();

    // The feed board is on its way in: what was typed stays, still busy and untouchable.
    expect(progress()).not.toBeNull();
    expect(field('username').value).toBe('worker');
    expect(field('password').value).toBe('tovu-demo');
    expect(field('username').disabled).toBe(true);

    // Leaving the screen is what ends the busy state and empties the fields after a successful
    // sign-in; arrival alone does not.
    fixture.componentInstance.ionViewDidLeave();
    await fixture.whenStable();

    expect(progress()).toBeNull();
    expect(field('username').value).toBe('');
    expect(field('password').value).toBe('');
    expect(field('username').disabled).toBe(false);
  });

  it('gives the form back as typed when the feed board cannot be opened', async () => {
    await render();
    await fillIn();
    await submit();

    signIn.next(aUser());
    signIn.complete();
    // The user did sign in, but the navigation to the feed board was cancelled. The screen stays
    // in view, so it must become usable again with the typed values kept.
    routerEvents.next(
      new NavigationCancel(2, FEED_BOARD, 'load failed', NavigationCancellationCode.Aborted),
    );
    await fixture.whenStable();

    expect(progress()).toBeNull();
    expect(field('username').value).toBe('worker');
    expect(field('password').value).toBe('tovu-demo');
    expect(signInButton().disabled).toBe(false);
  });

  it('gives the form back when a route check sends the user back to sign-in', async () => {
    await render();
    await fillIn();
    await submit();

    signIn.next(aUser());
    signIn.complete();
    // The same kind of event as on arrival, but with the sign-in address as its end; the address
    // decides whether the form stays busy or is given back.
    routerEvents.next(new NavigationEnd(3, '/login', '/login'));
    await fixture.whenStable();

    expect(progress()).toBeNull();
    expect(field('username').disabled).toBe(false);
  });

  it.each([
    {
      description: 'fails',
      // A function, because the table is built before beforeEach has run: signIn has no value yet
      // at that point and must be read when the test calls end.
      end: () => {
        signIn.error(new Error('no connection'));
      },
    },
    {
      description: 'ends without a user',
      end: () => {
        signIn.complete();
      },
    },
  ])('stops the progress when the sign-in $description', async ({ end }) => {
    await render();
    await fillIn();
    await submit();

    end();
    await fixture.whenStable();

    expect(progress()).toBeNull();
    expect(signInButton().getAttribute('aria-busy')).toBe('false');
  });

  it('shows and masks the password with the eye button', async () => {
    await render();
    expect(field('password').type).toBe('password');
    expect(eyeIcon()).toBe('eye-off');
    expect(eyeButton().getAttribute('aria-pressed')).toBe('false');

    eyeButton().dispatchEvent(new Event('click'));
    await fixture.whenStable();

    // Unmasking changes the type of the same input from password to text; the icon and
    // aria-pressed have to change along with it.
    expect(field('password').type).toBe('text');
    expect(eyeIcon()).toBe('eye');
    expect(eyeButton().getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the invitation screen from the link', async () => {
    await render();
    element.querySelector<HTMLButtonElement>('.invitation-link')!.click();

    expect(navigation.navigateToFillPhoneNumberPage).toHaveBeenCalledOnce();
  });

  it.each([
    { description: 'outside production', environmentName: 'test', shown: 'App version 2.1.0-test' },
    { description: 'in production', environmentName: '', shown: null },
  ])('shows the app version only $description', async ({ environmentName, shown }) => {
    // An empty environment name stands for production. Any other name is appended to the version,
    // so 2.1.0 with test reads 2.1.0-test.
    await render(environmentName);

    // A missing version element gives undefined, which is turned into null to match the production
    // row.
    expect(element.querySelector('tovu-app-version')?.textContent.trim() ?? null).toBe(shown);
  });

  it('unlinks push and starts empty and enabled each time it is about to be shown', async () => {
    await render();
    await fillIn();
    await submit();
    // Leaves the screen in a used state first, with typed values after a refused sign-in and the
    // password unmasked, so that there is something to reset.
    signIn.error(new AuthenticationFailure('invalid_grant', 400));
    eyeButton().dispatchEvent(new Event('click'));
    await fixture.whenStable();

    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();

    // Exactly one call also shows that rendering the screen does not unlink push by itself;
    // entering it does.
    expect(push.unregister).toHaveBeenCalledOnce();
    expect(field('username').value).toBe('');
    expect(field('password').value).toBe('');
    expect(field('password').type).toBe('password');
    // Disabled because empty fields are invalid, not because the screen is busy: the user name
    // field below is enabled.
    expect(signInButton().disabled).toBe(true);
    expect(field('username').disabled).toBe(false);
  });

  it.each([
    {
      description: 'with the user name the server named, filled in',
      state: { invitationAccepted: true, userName: 'newhire' },
      note: 'Your password is set. Sign in as newhire.',
      userName: 'newhire',
    },
    {
      description: 'without a user name to fill in',
      state: { invitationAccepted: true },
      note: 'Your password is set. Sign in with the user name from the text message.',
      userName: '',
    },
    { description: 'not at all after an ordinary visit', state: {}, note: '', userName: '' },
  ])('greets a user whose invitation was just accepted $description', async (row) => {
    await render();
    // Set after the first rendering, so the greeting has to come from the state as it stands when
    // the screen is entered, not when it was created.
    navigationState = row.state;

    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();

    // An absent note reads as an empty text, which is what the ordinary visit expects.
    expect(element.querySelector('.invitation-accepted')?.textContent.trim() ?? '').toBe(row.note);
    expect(field('username').value).toBe(row.userName);
    expect(field('password').value).toBe('');
  });

  it('goes on to the address opened before signing in instead of the feed board', async () => {
    await render();
    navigationState = { returnTo: '/landing-page/tasks/task-details/42' };
    // Must come before fillIn, since entering the screen empties the fields and would leave
    // nothing valid to submit.
    fixture.componentInstance.ionViewWillEnter();
    await fillIn();
    await submit();

    // The value alone has to trigger the navigation; the subject is not completed here.
    signIn.next(aUser());
    await fixture.whenStable();

    expect(navigation.navigateToAddress).toHaveBeenCalledExactlyOnceWith(
      '/landing-page/tasks/task-details/42',
    );
    expect(navigation.navigateToFactoryFeedsPage).not.toHaveBeenCalled();
  });
});
