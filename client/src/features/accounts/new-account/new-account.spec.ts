/*
 * Drives the phone number screen through its rendered page and checks when "Next" is offered, what
 * is sent and where the screen goes next. A freshly rendered screen is typed into and submitted,
 * after which the test itself answers the waiting request. Until that answer the screen stays in
 * its sending state, so a test can look at it before and after. Awaiting whenStable lets the
 * answer take effect before the assertions read the result.
 */
import { InvitationScreen, UNEXPECTED_ERROR, wireHeaders } from '../testing/invitation-test-bed';
import { NewAccount } from './new-account';

describe('NewAccount', () => {
  let screen: InvitationScreen<NewAccount>;

  beforeEach(async () => {
    screen = await InvitationScreen.render(NewAccount);
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed, so one sent by mistake shows up even where no
    // assertion mentions it.
    screen.backend.verify();
  });

  const nextButton = () => screen.button('.next-button');

  it('shows the logo, the title, the phone field with its "+", "Next" and the sign-in line', () => {
    const phone = screen.field('phone');

    expect(screen.element.querySelector('app-logo')).not.toBeNull();
    expect(screen.text('h1')).toBe('Create your free account!');
    expect(phone.type).toBe('tel');
    expect(phone.helperText).toBe('Spaces and dashes are fine, as in 1 555 000-0001.');
    expect(phone.label).toBe('Phone number (including country code)');
    // The "+" stands in the field's start slot and is no part of its value; the component puts its
    // own in front of the digits.
    expect(phone.querySelector('[slot="start"]')?.textContent).toBe('+');
    expect(screen.text('.next-button')).toBe('Next');
    expect(screen.text('.sign-in-line')).toBe('Already have an account? Sign in here!');
  });

  // Separators are dropped before the digits are judged: "+1 (555) 000.0001" becomes 15550000001,
  // 11 digits, and passes. Letters rule a text out at once, "0555 0001" fails on its leading 0,
  // "155" is one digit short of the minimum of 4, and the last row has 16 digits where 15 are
  // allowed.
  it.each([
    { typed: '', enabled: false },
    { typed: '1 555 000-0001', enabled: true },
    { typed: '+1 (555) 000.0001', enabled: true },
    { typed: '15550000001', enabled: true },
    { typed: '1 555 CALL-NOW', enabled: false },
    { typed: '0555 0001', enabled: false },
    { typed: '155', enabled: false },
    { typed: '1234567890123456', enabled: false },
  ])('offers "Next" for "$typed": $enabled', async ({ typed, enabled }) => {
    await screen.type('phone', typed);

    expect(nextButton().disabled).toBe(!enabled);
  });

  it('sends the digits of a number typed with spaces and dashes, keeping the text as typed', async () => {
    await screen.type('phone', '1 555 000-0001');
    await screen.submit();

    screen.backend.expectOne('/api/verifications').flush('');
    await screen.fixture.whenStable();

    expect(screen.navigation.navigateToPhoneNumberVerificationPage).toHaveBeenCalledExactlyOnceWith(
      '+15550000001',
    );
    expect(screen.field('phone').value).toBe('1 555 000-0001');
  });

  it('asks for a code for "+" and the digits, through the whole pipeline, then opens the verification screen', async () => {
    await screen.type('phone', '15550000001');
    await screen.submit();

    // Held open rather than answered at once, so the busy state can be checked before the flush
    // below.
    const request = screen.backend.expectOne('/api/verifications');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ phone: '+15550000001' });
    expect(wireHeaders(request.request)).toEqual({
      skipHeaders: [],
      authorization: 'Bearer stored-token',
    });
    expect(screen.loader.present).toHaveBeenCalledOnce();
    expect(nextButton().disabled).toBe(true);
    expect(screen.navigation.navigateToPhoneNumberVerificationPage).not.toHaveBeenCalled();

    request.flush('');
    await screen.fixture.whenStable();

    expect(screen.loader.dismiss).toHaveBeenCalledOnce();
    expect(screen.navigation.navigateToPhoneNumberVerificationPage).toHaveBeenCalledExactlyOnceWith(
      '+15550000001',
    );
  });

  it('sends one request however often "Next" is tapped while it runs', async () => {
    await screen.type('phone', '15550000001');
    await screen.submit();
    await screen.submit();
    await screen.click('.next-button');

    // expectOne throws on a second match, so this line proves that isSending stopped the repeated
    // submits.
    screen.backend.expectOne('/api/verifications').flush('');
  });

  it('keeps the screen and the typed number after the pipeline has shown its dialog', async () => {
    await screen.type('phone', '15550000001');
    await screen.submit();

    screen.backend
      .expectOne('/api/verifications')
      .flush('', { status: 500, statusText: 'Server Error' });
    await screen.fixture.whenStable();

    expect(screen.dialogs.showErrorDialog).toHaveBeenCalledExactlyOnceWith(UNEXPECTED_ERROR, 'OK');
    expect(screen.navigation.navigateToPhoneNumberVerificationPage).not.toHaveBeenCalled();
    expect(screen.field('phone').value).toBe('15550000001');
    expect(nextButton().disabled).toBe(false);

    // Sent again without retyping: finalize clears isSending after a failure too, so the same
    // number can go out a second time.
    await screen.submit();
    screen.backend.expectOne('/api/verifications').flush('');
  });

  it.each([
    { description: 'the link', selector: '.sign-in-link' },
    { description: 'the back arrow', selector: '.back-to-sign-in' },
  ])('goes back to sign-in from $description', async ({ selector }) => {
    await screen.click(selector);

    expect(screen.navigation.navigateToLoginPage).toHaveBeenCalledOnce();
  });
});
