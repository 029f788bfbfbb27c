/*
 * Checks the last invitation step, from the phone number and code handed over to the request that
 * sets the password and the return to sign-in. The screen is rendered with both values already in
 * place, the two fields are filled, and the test answers the request itself. Refusals are compared
 * with the English locale file by key, so those tests follow a change of wording. Both fields
 * share one form, so an edit to either can change the mismatch message, the failure message and
 * "Next".
 */
import locale from '../../../../public/assets/i18n/locale-en.json';
import { InvitationScreen } from '../testing/invitation-test-bed';
import { NewPassword } from './new-password';

/**
 * The code is text here, as it travels between the screens; the component turns it into the number
 * 482913 before sending it.
 */
const HANDED_OVER = { phoneNumber: '+15550000001', verificationCode: '482913' };

describe('NewPassword', () => {
  let screen: InvitationScreen<NewPassword>;

  beforeEach(async () => {
    screen = await InvitationScreen.render(NewPassword, HANDED_OVER);
  });

  afterEach(() => {
    // Tests that expect nothing to be sent rely on this check, as they make no assertion about
    // requests themselves.
    screen.backend.verify();
  });

  const nextButton = () => screen.button('.next-button');
  const eyeButton = () => screen.button('.password-toggle');

  // The password goes in first, so on a refill the new password briefly stands beside the old
  // confirmation; assert only after both are typed.
  async function fillIn(password: string, confirmation: string): Promise<void> {
    await screen.type('password', password);
    await screen.type('confirm-password', confirmation);
  }

  it('shows the logo, the title, both masked fields with the eye on the second, and "Next"', () => {
    expect(screen.element.querySelector('app-logo')).not.toBeNull();
    expect(screen.text('h1')).toBe('Enter your details');
    expect(screen.field('password').placeholder).toBe('Password');
    expect(screen.field('confirm-password').placeholder).toBe('Confirm password');
    // Ionic clears a password input on the first edit after focus unless told otherwise, which
    // would wipe the whole confirmation when one character is corrected.
    expect(screen.field('confirm-password').clearOnEdit).toBe(false);
    expect(screen.field('confirm-password').querySelector('.password-toggle')).not.toBeNull();
    expect(screen.text('.next-button')).toBe('Next');
    // The rule the server holds a first password to, under the field.
    expect(screen.field('password').helperText).toBe('Use at least 3 characters.');
  });

  // The rows stand on both sides of each limit: 2 and 3 characters, 1,024 and 1,025. "abc" with
  // "ab" fails on length alone, while "abc" with "xyz" passes the field rules and is held back
  // only by the comparison.
  it.each([
    { description: 'both empty', password: '', confirmation: '', enabled: false },
    { description: 'a 2-character password', password: 'pw', confirmation: 'pw', enabled: false },
    {
      description: 'a 2-character confirmation',
      password: 'abc',
      confirmation: 'ab',
      enabled: false,
    },
    { description: 'two that differ', password: 'abc', confirmation: 'xyz', enabled: false },
    { description: 'the same 3 characters', password: 'abc', confirmation: 'abc', enabled: true },
    {
      description: '1,025 characters, past the server’s limit',
      password: 'a'.repeat(1025),
      confirmation: 'a'.repeat(1025),
      enabled: false,
    },
    {
      description: '1,024 characters',
      password: 'a'.repeat(1024),
      confirmation: 'a'.repeat(1024),
      enabled: true,
    },
  ])('enables "Next" only for the same password within the rule ($description)', async (row) => {
    await fillIn(row.password, row.confirmation);

    expect(nextButton().disabled).toBe(!row.enabled);
  });

  it('sets the password with the code as a number, no pipeline stage and no token, then opens sign-in', async () => {
    await fillIn('new secret', 'new secret');
    await screen.submit();

    const request = screen.backend.expectOne('/api/users-passwords');
    expect(request.request.method).toBe('POST');
    // Compared as text, which pins the code as an unquoted number and the order of the keys as
    // well as the values.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"code":482913,"phone":"+15550000001","password":"new secret"}',
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(nextButton().disabled).toBe(true);
    request.flush('');
    await screen.fixture.whenStable();

    // This request leaves the shared busy indicator alone; the screen shows its own progress
    // through isSending.
    expect(screen.loader.present).not.toHaveBeenCalled();
    // An empty reply names no user, yet invitationAccepted is still passed on, so the sign-in
    // screen can greet the user and leave the name to be typed.
    expect(screen.navigation.navigateToLoginPage).toHaveBeenCalledExactlyOnceWith({
      invitationAccepted: true,
      userName: undefined,
    });
    // Setting the password signs nobody in; the user still has to do that on the next screen.
    expect(screen.storage.getCurrentUser()).toBeUndefined();
  });

  it('hands the sign-in screen the user name the server names', async () => {
    await fillIn('new secret', 'new secret');
    await screen.submit();

    screen.backend.expectOne('/api/users-passwords').flush('{"userName":"newhire"}');
    await screen.fixture.whenStable();

    expect(screen.navigation.navigateToLoginPage).toHaveBeenCalledExactlyOnceWith({
      invitationAccepted: true,
      userName: 'newhire',
    });
  });

  it('says "Passwords are not the same!" under them for passwords that differ in one character', async () => {
    await fillIn('secret-1', 'secret-2');

    expect(screen.text('.mismatch')).toBe('Passwords are not the same!');
    expect(nextButton().disabled).toBe(true);
    // The form is VALID before and after this correction, so the message can go only because
    // isMismatch follows the values as well as the status.
    await fillIn('secret-2', 'secret-2');
    expect(screen.text('.mismatch')).toBe('');
  });

  it('answers the Enter key on passwords that differ with the dialog, sending nothing', async () => {
    await fillIn('secret-1', 'secret-2');
    // Submitting reaches the handler although "Next" is disabled. The mismatch is tested there
    // before canConfirm, so the dialog opens and the handler returns without a request.
    await screen.submit();

    expect(screen.dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(
      'Passwords are not the same!',
      'TRY AGAIN',
    );
    expect(screen.field('password').value).toBe('secret-1');
    expect(screen.field('confirm-password').value).toBe('secret-2');
    expect(screen.navigation.navigateToLoginPage).not.toHaveBeenCalled();
  });

  // 400 and 410 share one text, since a wrong and a spent code are explained alike. The const
  // assertion keeps the keys as literal types, which lets them index the locale object.
  it.each([
    {
      description: 'a code no longer valid (400)',
      status: 400,
      key: 'phoneNumberVerification.wrongCode',
    },
    {
      description: 'a code already spent (410)',
      status: 410,
      key: 'phoneNumberVerification.wrongCode',
    },
    {
      description: 'too many tries (429)',
      status: 429,
      key: 'phoneNumberVerification.tooManyTries',
    },
    { description: 'a server failure (500)', status: 500, key: 'dialogs.unexpectedErrorMessage' },
    { description: 'no connection', status: 0, key: 'dialogs.noConnectionMessage' },
  ] as const)('says why after $description and keeps both passwords', async ({ status, key }) => {
    await fillIn('new secret', 'new secret');
    await screen.submit();

    const request = screen.backend.expectOne('/api/users-passwords');
    // A lost connection has no HTTP status to flush; Angular reports a request that fails with a
    // ProgressEvent as status 0.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush('', { status, statusText: 'Refused' });
    await screen.fixture.whenStable();

    expect(screen.text('.invitation-error[role="alert"]')).toBe(locale[key]);
    expect(screen.dialogs.showErrorDialog).not.toHaveBeenCalled();
    expect(screen.navigation.navigateToLoginPage).not.toHaveBeenCalled();
    expect(screen.field('password').value).toBe('new secret');
    expect(screen.field('confirm-password').value).toBe('new secret');
    expect(nextButton().disabled).toBe(false);

    // Changing one field is enough to clear the failure, even though the two passwords now differ.
    await screen.type('password', 'new secret!');
    expect(screen.text('.invitation-error[role="alert"]')).toBe('');
  });

  it('shows and masks both passwords with the one eye button', async () => {
    // Reads both types at the moment of the call, so the same helper serves before and after the
    // tap.
    const types = () => [screen.field('password').type, screen.field('confirm-password').type];
    expect(types()).toEqual(['password', 'password']);
    expect(eyeButton().querySelector('ion-icon')?.name).toBe('eye-off');

    await screen.click('.password-toggle');

    expect(types()).toEqual(['text', 'text']);
    expect(eyeButton().querySelector('ion-icon')?.name).toBe('eye');
  });

  it('sends nothing when opened without a confirmed phone number', async () => {
    // Delivering route data makes the screen read the navigation state again. With the code
    // absent, confirmedPhone gives undefined, and "Next" stays off however good the passwords are.
    await screen.deliverRouteData({ phoneNumber: '+15550000001' });
    await fillIn('new secret', 'new secret');
    await screen.submit();

    expect(nextButton().disabled).toBe(true);
  });

  it('goes back to sign-in from the back arrow', async () => {
    await screen.click('.back-to-sign-in');

    expect(screen.navigation.navigateToLoginPage).toHaveBeenCalledOnce();
  });
});
