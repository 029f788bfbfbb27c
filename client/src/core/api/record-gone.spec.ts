/*
 * Pins down which failures RecordGoneRequests keeps for its caller and which it hands to the
 * common error stage. Each test sends one GET through answerWith, which answers it and returns the
 * request's headers together with the call's outcome. The tests then look at the mocks for
 * dialogs, sign-out and navigation to see who dealt with the failure.
 */
import { InterceptorConstants } from '@core/http/interceptor-constants';
import { RecordGoneError, RecordGoneRequests, isRecordGone } from './record-gone';
import { configurePastErrorStage } from './testing/past-error-stage';

const POST = 'https://tovu.example/api/feeds/9';

describe('RecordGoneRequests', () => {
  let stage: ReturnType<typeof configurePastErrorStage>;

  beforeEach(() => {
    stage = configurePastErrorStage(RecordGoneRequests);
  });

  afterEach(() => {
    stage.backend.verify();
  });

  /** Sends one request for the post and answers it with `status`; tells how the call ended. */
  function answerWith(status: number) {
    return stage.send(
      (http, options) => http.get(POST, options),
      (request) => {
        if (status === 200) request.flush({ id: 9 });
        else request.flush('', { status, statusText: 'failed' });
      },
    );
  }
  it('sends without the common error handling and hands the answer on', () => {
    const { headers, outcome } = answerWith(200);

    expect(headers.get(InterceptorConstants.DISABLING_HEADER_NAME.ERROR)).toBe('true');
    expect(outcome).toEqual({ value: { id: 9 }, completed: true });
  });

  it('tells a 404 to the caller alone, with no dialog', () => {
    const { outcome } = answerWith(404);

    expect(isRecordGone(outcome.failure)).toBe(true);
    // The server's response stays reachable inside the RecordGoneError, so a caller can still read
    // its status.
    expect((outcome.failure as RecordGoneError).failure.status).toBe(404);
    expect(stage.dialogs.showErrorDialog).not.toHaveBeenCalled();
  });

  it.each([
    { status: 500, dialog: 'dialogs.unexpectedErrorMessage' },
    { status: 403, dialog: 'dialogs.forbiddenErrorMessage' },
    { status: 400, dialog: 'dialogs.unexpectedErrorMessage' },
  ])('leaves a $status to the common error dialog and fails the caller', ({ status, dialog }) => {
    const { outcome } = answerWith(status);

    expect(stage.dialogs.showErrorDialog).toHaveBeenCalledWith(dialog, 'dialogs.okButtonText');
    // The caller fails here too, but not with a RecordGoneError, so it can tell that the dialog
    // has already informed the user.
    expect(isRecordGone(outcome.failure)).toBe(false);
    expect(outcome.failure).toBeDefined();
  });

  it('signs out on a 401 and ends without a result, as every other request does', () => {
    const { outcome } = answerWith(401);

    expect(stage.authentication.logOut).toHaveBeenCalledOnce();
    expect(stage.navigation.navigateToLoginPage).toHaveBeenCalledOnce();
    // Neither value nor failure is set: the caller sees a bare completion and has nothing to
    // report while the user is taken to the login page.
    expect(outcome).toEqual({ completed: true });
  });
});
