/*
 * Drives the verification screen through its DOM and answers its requests by hand: a PUT that
 * confirms the code and a POST that asks for a new one. Each test starts on a freshly rendered
 * screen that knows a phone number, and ends with a check that no request was left unclaimed. The
 * usual path is to type, submit, claim the request with `expectOne`, flush an answer and wait for
 * the fixture before looking at the result.
 */
import locale from '../../../../public/assets/i18n/locale-en.json';
import { InvitationScreen, UNEXPECTED_ERROR, wireHeaders } from '../testing/invitation-test-bed';
import { Verification } from './verification';

const PHONE = '+15550000001';
/**
 * The number stands in the path as it is, plus sign included.
 */
const CONFIRM_URL = `/api/verifications/${PHONE}`;

describe('Verification', () => {
  let screen: InvitationScreen<Verification>;

  beforeEach(async () => {
    // The number arrives as navigation state, the way the screen reads it, and not as part of an
    // address.
    screen = await InvitationScreen.render(Verification, { phoneNumber: PHONE });
  });

  afterEach(() => {
    // Fails when a request went out that no `expectOne` claimed. For tests that expect no request,
    // this is the check that proves it.
    screen.backend.verify();
  });

  // A function, so that each use looks the button up in the current DOM.
  const nextButton = () => screen.button('.next-button');

  it('shows "Verify" with the phone number, a numeric code field without placeholder, both buttons and the sign-in line', () => {
    const code = screen.field('code');

    expect(screen.element.querySelector('app-logo')).not.toBeNull();
    expect(screen.text('h1')).toBe('Verify +15550000001');
    expect(code.type).toBe('number');
    expect(code.placeholder).toBeUndefined();
    // The control starts as null, so null, undefined and an empty string all count as an empty
    // field.
    expect(code.value ?? '').toBe('');
    expect(screen.text('.next-button')).toBe('Next');
    expect(screen.button('.resend-button').fill).toBe('outline');
    expect(screen.text('.resend-button')).toBe("Didn't receive a code? Resend");
    expect(screen.text('.sign-in-line')).toBe('Already have an account? Sign here!');
    expect(screen.text('.invitation-note')).toBe(
      'Enter the code that came by text message to this number.',
    );
  });

  it('confirms the code as a number, with no pipeline stage and no token, then opens the password screen', async () => {
    expect(nextButton().disabled).toBe(true);
    await screen.type('code', '482913');
    expect(nextButton().disabled).toBe(false);

    await screen.submit();

    const request = screen.backend.expectOne(CONFIRM_URL);
    expect(request.request.method).toBe('PUT');
    // Compared as JSON text, where a code sent as a string would show its quotes and fail:
    // `{"code":"482913"}`.
    expect(JSON.stringify(request.request.body)).toBe('{"code":482913}');
    // The bed has a token stored, so a null `authorization` means the token stage was really
    // skipped.
    expect(wireHeaders(request.request)).toEqual({ skipHeaders: [], authorization: null });
    // These two hold only while the request is open, so they are checked before the flush.
    expect(nextButton().disabled).toBe(true);
    expect(screen.element.querySelector('.next-button ion-spinner')).not.toBeNull();

    request.flush('');
    await screen.fixture.whenStable();

    expect(screen.loader.present).not.toHaveBeenCalled();
    // The code went out as the number 482913 and is handed on as a string again.
    expect(screen.navigation.navigateToSetPasswordPage).toHaveBeenCalledExactlyOnceWith(
      PHONE,
      '482913',
    );
  });

  const WRONG_CODE =
    'That code is wrong or has expired. Check the text message or send a new code.';
  const refusal = () => screen.text('.invitation-error');

  // The statuses 400 and 410 share one text, while 429, 500 and a lost connection each have their
  // own. Status 0 is how HttpClient reports a request that got no response.
  it.each([
    { description: 'a wrong code (400)', status: 400, says: WRONG_CODE },
    { description: 'a used or expired code (410)', status: 410, says: WRONG_CODE },
    {
      description: 'too many tries (429)',
      status: 429,
      says: locale['phoneNumberVerification.tooManyTries'],
    },
    { description: 'a server failure (500)', status: 500, says: UNEXPECTED_ERROR },
    { description: 'no connection', status: 0, says: locale['dialogs.noConnectionMessage'] },
  ])('says why after $description and keeps the code to correct', async ({ status, says }) => {
    await screen.type('code', '111111');
    await screen.submit();

    const request = screen.backend.expectOne(CONFIRM_URL);
    // Without a connection there is no response to flush, so the request is failed with a progress
    // event, which reaches the screen as status 0.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush('', { status, statusText: 'Refused' });
    await screen.fixture.whenStable();

    expect(refusal()).toBe(says);
    expect(screen.element.querySelector('.invitation-error')?.getAttribute('role')).toBe('alert');
    // With the error stage off, neither the pipeline's dialog nor a logout may follow; the message
    // on the screen is all there is.
    expect(screen.dialogs.showErrorDialog).not.toHaveBeenCalled();
    expect(screen.authentication.logOut).not.toHaveBeenCalled();
    expect(screen.navigation.navigateToSetPasswordPage).not.toHaveBeenCalled();
    expect(screen.field('code').value).toBe('111111');
    // The busy state ends on failure too, and the kept code is still valid, so it can be sent
    // again.
    expect(nextButton().disabled).toBe(false);
  });

  it('takes the message away once the code is changed or a new one is asked for', async () => {
    await screen.type('code', '111111');
    await screen.submit();
    screen.backend.expectOne(CONFIRM_URL).flush('', { status: 400, statusText: 'Refused' });
    await screen.fixture.whenStable();

    await screen.type('code', '111112');
    expect(refusal()).toBe('');

    // A second refusal brings the message back, so that the resend below has something to clear.
    await screen.submit();
    screen.backend.expectOne(CONFIRM_URL).flush('', { status: 400, statusText: 'Refused' });
    await screen.fixture.whenStable();
    await screen.click('.resend-button');
    // Checked while the resend is still unanswered: the message goes when a new code is asked for,
    // not when the request succeeds.
    expect(refusal()).toBe('');
    screen.backend.expectOne('/api/verifications').flush('');
  });

  it('resends the code through the whole pipeline and changes nothing on success', async () => {
    // A half-typed code, there to show that a resend leaves the field alone.
    await screen.type('code', '12');
    await screen.click('.resend-button');

    const request = screen.backend.expectOne('/api/verifications');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ phone: PHONE });
    // Unlike the confirmation, this request carries the stored token and raises the busy
    // indicator.
    expect(wireHeaders(request.request).authorization).toBe('Bearer stored-token');
    expect(screen.loader.present).toHaveBeenCalledOnce();
    request.flush('');
    await screen.fixture.whenStable();

    expect(screen.field('code').value).toBe('12');
    expect(screen.navigation.navigateToSetPasswordPage).not.toHaveBeenCalled();
    expect(screen.dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it('shows the pipeline dialog when the resend fails', async () => {
    await screen.click('.resend-button');

    screen.backend
      .expectOne('/api/verifications')
      .flush(null, { status: 500, statusText: 'Server Error' });
    await screen.fixture.whenStable();

    // The component ignores the error itself, so this one dialog comes from the pipeline.
    expect(screen.dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(UNEXPECTED_ERROR, 'OK');
  });

  it('follows the phone number each time the route delivers its data', async () => {
    // The component instance stays the same; only its phone number signal moves on from the number
    // given in `beforeEach`.
    await screen.deliverRouteData({ phoneNumber: '+4930123456' });
    expect(screen.text('h1')).toBe('Verify +4930123456');

    await screen.type('code', '654321');
    await screen.submit();
    screen.backend.expectOne('/api/verifications/+4930123456').flush('');
  });

  it('offers nothing to send when it was opened without a phone number', async () => {
    await screen.deliverRouteData({});
    // A filled-in code alone is not enough: the button also needs a known phone number.
    await screen.type('code', '654321');

    expect(screen.text('h1')).toBe('Verify');
    expect(nextButton().disabled).toBe(true);
    expect(screen.button('.resend-button').disabled).toBe(true);
    // Both actions are forced past their disabled buttons, and each handler must return early. A
    // request from either would fail the check in `afterEach`.
    await screen.submit();
    await screen.click('.resend-button');
  });

  it.each([
    { description: 'the link', selector: '.sign-in-link' },
    { description: 'the back arrow', selector: '.back-to-sign-in' },
  ])('goes back to sign-in from $description', async ({ selector }) => {
    await screen.click(selector);

    expect(screen.navigation.navigateToLoginPage).toHaveBeenCalledOnce();
  });
});
