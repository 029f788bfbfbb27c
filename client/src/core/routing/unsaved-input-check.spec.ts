/*
 * Checks when `UnsavedInputCheck` lets a screen be left at once and when it asks first. The dialog
 * stub shows nothing: it stores the texts and the three callbacks of each question in `asked`, and
 * a test answers by calling one of them. That callback settles the promise `canDeactivate`
 * returned, so a question has to be asked before it can be answered and its outcome awaited.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { APP_DIALOGS } from '@core/overlays/app-dialogs';
import { HoldsUnsavedInput, UnsavedInputCheck } from './unsaved-input-check';

type Action = (() => void) | undefined;

describe('UnsavedInputCheck', () => {
  let check: UnsavedInputCheck;
  /** The actions of each question asked: DISCARD, KEEP EDITING, and a box gone without either. */
  let asked: { texts: string[]; discard: Action; keep: Action; dismissed: Action }[];
  const dialogs = {
    showErrorDialog: vi.fn(),
    closeDialogs: vi.fn(),
    showConfirmDialog: vi.fn(
      (
        header: string,
        message: string,
        first: string,
        second: string,
        discard?: () => void,
        keep?: () => void,
        dismissed?: () => void,
      ) => {
        // Entries stay in the order asked, so `asked[0]` belongs to the first move and `asked[1]`
        // to the second, even when answered later.
        asked.push({ texts: [header, message, first, second], discard, keep, dismissed });
      },
    ),
  };

  const holding = (unsaved: boolean): HoldsUnsavedInput => ({ hasUnsavedInput: () => unsaved });

  beforeEach(() => {
    // Clears the recorded calls but keeps the stub's implementation, which later tests still need
    // to fill `asked`.
    vi.clearAllMocks();
    asked = [];
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: APP_DIALOGS, useValue: dialogs }],
    });
    const translate = TestBed.inject(TranslateService);
    // Real texts are loaded so that the test of the wording compares sentences rather than
    // translation keys.
    translate.setTranslation('en', {
      'discardChanges.title': 'Discard changes?',
      'discardChanges.message': 'What you entered here will be lost.',
      'discardChanges.discardButton': 'DISCARD',
      'discardChanges.keepEditingButton': 'KEEP EDITING',
    });
    translate.use('en');
    check = TestBed.inject(UnsavedInputCheck);
  });

  it.each([
    { screen: 'a screen that holds nothing unsaved', component: holding(false) },
    { screen: 'a screen that keeps no input at all', component: {} },
    { screen: 'no screen', component: null },
  ])('lets $screen go without a question', ({ component }) => {
    expect(check.canDeactivate(component)).toBe(true);
    expect(dialogs.showConfirmDialog).not.toHaveBeenCalled();
  });

  it('asks before a screen with unsaved input is left, in the app’s words', () => {
    // The question is never answered here, so the promise stays pending and must not be awaited.
    void check.canDeactivate(holding(true));

    expect(asked.map((question) => question.texts)).toEqual([
      ['Discard changes?', 'What you entered here will be lost.', 'DISCARD', 'KEEP EDITING'],
    ]);
  });

  it.each([
    { answer: 'DISCARD', choose: 'discard', leaves: true },
    { answer: 'KEEP EDITING', choose: 'keep', leaves: false },
    { answer: 'a box closed without a button', choose: 'dismissed', leaves: false },
  ] as const)('leaves only after DISCARD: $answer gives $leaves', async ({ choose, leaves }) => {
    const screen = { hasUnsavedInput: () => true, discardUnsavedInput: vi.fn() };
    const outcome = check.canDeactivate(screen);

    // Read without awaiting anything, so the question has to be asked within the `canDeactivate`
    // call itself. `choose` names the callback that stands for the user's answer.
    asked[0]![choose]?.();

    await expect(outcome).resolves.toBe(leaves);
    // What was entered goes only with DISCARD, before the screen is left.
    expect(screen.discardUnsavedInput).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('closes an open question when a later move asks again, and asks only once per move', async () => {
    const first = check.canDeactivate(holding(true));
    expect(dialogs.closeDialogs).not.toHaveBeenCalled();

    // Asked while the first question is still unanswered, which is what makes the check close the
    // open dialog.
    const second = check.canDeactivate(holding(true));
    expect(dialogs.closeDialogs).toHaveBeenCalledOnce();
    // The first box reports its closing only after the second question is open. That late report
    // must settle the first move as false without touching the second, which DISCARD then lets go.
    asked[0]!.dismissed?.();
    asked[1]!.discard?.();

    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    // The question of the first move closed late; the next move finds none open.
    void check.canDeactivate(holding(true));
    // Still one call in total: the second question was answered, so the third move had nothing to
    // close.
    expect(dialogs.closeDialogs).toHaveBeenCalledOnce();
  });
});
