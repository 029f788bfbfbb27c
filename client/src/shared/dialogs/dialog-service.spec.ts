/*
 * Checks what the dialog service shows and reports once the code behind its dialogs is loaded.
 * Alert boxes are fakes that record their options and write their closing to a log shared with the
 * tests' actions, so order can be compared as well as content. Modal dialogs are Material's real
 * ones, rendered into the document without animations and driven by clicking rows or by closing
 * them with a made-up result; the choice streams are also tested on a hand-made reference. Steps
 * that go through promises or rendering are followed by `settle` before anything is asserted.
 */
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { AlertController } from '@ionic/angular/standalone';
import type { AlertButton, AlertOptions } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { User } from '@core/model';
import { aUser } from '../../testing/fixtures';
import { DialogEventType, DialogResult, SelectDialogItem } from './dialog-result';
import { DialogRef, DialogService } from './dialog-service';
import { of, Subject, take } from 'rxjs';
import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { KIT_ALERTS_MODULE } from './kit-alerts-loader';
import { MATERIAL_DIALOGS_MODULE } from './material-dialogs-loader';

/** An alert box as far as the service can tell: options in, a dismissal out. */
class FakeAlert {
  readonly present = vi.fn(() => Promise.resolve());
  private resolveDismissed!: () => void;
  /**
   * The executor runs during field initialisation, so `resolveDismissed` is set before a test can
   * reach `dismiss`.
   */
  private readonly dismissed = new Promise<void>((resolve) => (this.resolveDismissed = resolve));
  /**
   * True from creation on, not from `present`, so `getTop` counts a box as soon as the controller
   * has made it.
   */
  isOpen = true;

  constructor(
    readonly options: AlertOptions,
    private readonly log: string[],
  ) {}

  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }

  dismiss(): Promise<boolean> {
    this.isOpen = false;
    // Logged before the promise resolves, so an action that waits for `onDidDismiss` comes after
    // 'closed' in the log.
    this.log.push('closed');
    this.resolveDismissed();
    return Promise.resolve(true);
  }

  /** What Ionic does on a button tap: the handler first, then the box closes. */
  tap(index: number): void {
    const button = this.options.buttons![index]!;
    // A button may be a bare string, as `showErrorDialog` passes it; it has no handler, and the
    // tap just closes the box.
    if (typeof button !== 'string') {
      void button.handler?.(undefined);
    }
    void this.dismiss();
  }
}

class FakeAlertController {
  readonly log: string[] = [];
  readonly alerts: FakeAlert[] = [];

  /**
   * Boxes are kept in creation order, which `getTop` reads as stacking order, and they all write
   * to the controller's one log.
   */
  create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options, this.log);
    this.alerts.push(alert);
    return Promise.resolve(alert);
  }

  getTop(): Promise<FakeAlert | undefined> {
    // The last box still open is the top one: with two open it is the second, after that one is
    // dismissed the first, and with none left undefined.
    return Promise.resolve(this.alerts.filter((alert) => alert.isOpen).at(-1));
  }
}

/** Lets the service's promise chains and the dialog's rendering catch up. */
async function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued and those they add, so a
  // chain of several awaits is through before the tick renders its effects.
  await new Promise((resolve) => setTimeout(resolve));
  TestBed.tick();
}

/**
 * Searches the whole document, because overlays are rendered outside a component under test. With
 * a single select dialog open, the index of a row is the index of its item.
 */
function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.select-dialog-row'));
}

describe('DialogService', () => {
  let alerts: FakeAlertController;
  let service: DialogService;
  let matDialog: MatDialog;

  // The code the service fetches on first use is here, as it is once the first screen is up.
  beforeAll(() => Promise.all([KIT_ALERTS_MODULE.load(), MATERIAL_DIALOGS_MODULE.load()]));

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        // Avatars in the rows ask the picture cache; these tests are about the rows, not pictures.
        {
          provide: CachedDocumentDataService,
          useValue: { getCachedMedia$: () => of('blob:avatar') },
        },
        { provide: AlertController, useValue: alerts },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        provideTranslateService({ lang: 'en' }),
      ],
    });
    // The service asks for dotted keys, so `userSelect.title` is found as `title` inside
    // `userSelect`.
    TestBed.inject(TranslateService).setTranslation('en', {
      userSelect: { title: 'Assign a user' },
      dialogs: { noFieldsCommunique: 'No fields to be shown' },
    });
    service = TestBed.inject(DialogService);
    matDialog = TestBed.inject(MatDialog);
  });

  afterEach(() => {
    // Closes what a test left open, so its rows do not turn up in the next test's search of the
    // document.
    matDialog.closeAll();
  });

  describe('alert boxes', () => {
    it('shows an error as a headerless box with one closing button, named by its message', async () => {
      service.showErrorDialog('Incorrect username and password combination!', 'TRY AGAIN');
      await settle();

      expect(alerts.alerts).toHaveLength(1);
      const alert = alerts.alerts[0]!;
      expect(alert.options).toEqual({
        message: 'Incorrect username and password combination!',
        buttons: ['TRY AGAIN'],
        cssClass: 'alertErrorDialog',
        htmlAttributes: { 'aria-label': 'Incorrect username and password combination!' },
      });
      expect(alert.options.header).toBeUndefined();
      expect(alert.present).toHaveBeenCalledOnce();
    });

    it('asks a question with the header, the message and both buttons in the given order', async () => {
      service.showConfirmDialog('Delete post', 'Are you sure?', 'YES', 'NO');
      await settle();

      const options = alerts.alerts[0]!.options;
      expect(options.header).toBe('Delete post');
      expect(options.message).toBe('Are you sure?');
      expect(options.cssClass).toBe('alertConfirmDialog');
      expect((options.buttons as AlertButton[]).map((button) => button.text)).toEqual([
        'YES',
        'NO',
      ]);
    });

    it.each([
      { tapped: 0, runs: 'first' },
      { tapped: 1, runs: 'second' },
    ])('runs only the $runs action, after the box has closed', async ({ tapped, runs }) => {
      // The actions write to the same log as the boxes, so one comparison shows both which action
      // ran and that it ran after the closing. With `tapped` 1 the handler merely notes the second
      // action, `dismiss` logs 'closed', and then the service runs what was noted: ['closed',
      // 'second'].
      const log = alerts.log;
      service.showConfirmDialog(
        'Delete task',
        'Are you sure?',
        'YES',
        'NO',
        () => log.push('first'),
        () => log.push('second'),
      );
      await settle();

      alerts.alerts[0]!.tap(tapped);
      await settle();

      expect(log).toEqual(['closed', runs]);
    });

    it.each([0, 1])(
      'closes on button %i and does nothing more when no actions were given',
      async (index) => {
        service.showConfirmDialog('Log out', 'Sure?', 'YES', 'NO');
        await settle();

        // The handler sets the noted action to undefined here, and the service's optional call
        // then does nothing.
        alerts.alerts[0]!.tap(index);
        await settle();

        expect(alerts.log).toEqual(['closed']);
      },
    );

    it('runs no action when the box is dismissed without a button', async () => {
      const first = vi.fn();
      const second = vi.fn();
      service.showConfirmDialog('Edit task', 'All?', 'THIS TASK', 'ALL TASKS', first, second);
      await settle();

      // This dismisses the box through `getTop` without running a button handler, so neither
      // action gets noted.
      service.closeDialogs();
      await settle();

      expect(alerts.alerts[0]!.isOpen).toBe(false);
      expect(first).not.toHaveBeenCalled();
      expect(second).not.toHaveBeenCalled();
    });

    it.each([
      {
        closing: 'a button',
        close: (alert: { tap(index: number): void }) => {
          alert.tap(0);
        },
      },
      {
        closing: 'no button',
        close: () => {
          service.closeDialogs();
        },
      },
    ])('runs the dismiss action only for a box closed by $closing', async ({ closing, close }) => {
      // The service starts with the dismiss action as the noted one and a tapped button overwrites
      // it, so a single one of the three runs. Button 0 gives ['closed', 'first'], and closing
      // without a button gives ['closed', 'dismissed'].
      const log = alerts.log;
      service.showConfirmDialog(
        'Edit task',
        'All?',
        'THIS TASK',
        'ALL TASKS',
        () => log.push('first'),
        () => log.push('second'),
        () => log.push('dismissed'),
      );
      await settle();

      close(alerts.alerts[0]!);
      await settle();

      expect(log).toEqual(['closed', closing === 'a button' ? 'first' : 'dismissed']);
    });
  });

  describe('openSelectDialog', () => {
    it('opens the select dialog with its data, the height limit and no initial focus', () => {
      // The spy still calls the real method, so a dialog does open. No `settle` is needed before
      // the assertion, because with Material loaded the service calls `open` synchronously.
      const open = vi.spyOn(matDialog, 'open');
      const items = [{ name: 'High', value: 'HIGH' }];

      service.openSelectDialog('Select priority', items);

      expect(open).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({
          data: { title: 'Select priority', payload: items },
          maxHeight: '80vh',
          autoFocus: false,
        }),
      );
    });

    it('names a menu without a title by its choices, for a screen reader', () => {
      const open = vi.spyOn(matDialog, 'open');

      service.openSelectDialog(null, [
        { name: 'Edit post', value: 'edit' },
        { name: 'Delete post', value: 'delete' },
      ]);

      expect(open).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ ariaLabel: 'Edit post, Delete post' }),
      );
    });

    it('yields the SELECT result of a tapped row once', async () => {
      const items = [
        { name: 'High', value: 'HIGH' },
        { name: 'Low', value: 'LOW' },
      ];
      // Collects all emissions, so comparing with a one-element list also proves that the result
      // came once.
      const results: (DialogResult<SelectDialogItem<string>> | undefined)[] = [];
      service
        .openSelectDialog('Select priority', items)
        .afterClosed()
        .subscribe((result) => results.push(result));
      await settle();

      rows()[1]!.click();
      await settle();

      expect(results).toEqual([{ event: DialogEventType.SELECT, data: items[1] }]);
    });
  });

  describe('pick$', () => {
    const items = [
      { name: 'High', value: 'HIGH' },
      { name: 'Low', value: 'LOW' },
    ];

    function pick() {
      const values: string[] = [];
      let completed = false;
      service.pick$('Select priority', items).subscribe({
        next: (value) => values.push(value),
        complete: () => (completed = true),
      });
      // `values` is the live array, but a plain boolean would be copied at this point, hence the
      // function that reads `completed` later.
      return { values, isCompleted: () => completed };
    }

    it('emits the value of the tapped row once and completes', async () => {
      const { values, isCompleted } = pick();
      await settle();

      rows()[1]!.click();
      await settle();

      expect(values).toEqual(['LOW']);
      expect(isCompleted()).toBe(true);
    });

    // The three results take different ways to the same end: a missing result, an event other than
    // SELECT, and a SELECT whose data is undefined. `chosenOf` turns each into undefined, which
    // the filter drops while the completion still passes through.
    it.each([
      { closedWith: 'no result (tap outside)', result: undefined },
      { closedWith: 'CANCEL', result: { event: DialogEventType.CANCEL } },
      { closedWith: 'SELECT without an item', result: { event: DialogEventType.SELECT } },
    ])('completes without a value when closed with $closedWith', async ({ result }) => {
      const { values, isCompleted } = pick();
      await settle();

      matDialog.openDialogs[0]!.close(result);
      await settle();

      expect(values).toEqual([]);
      expect(isCompleted()).toBe(true);
    });

    it('opens nothing until subscribed', () => {
      // `pick$` defers opening to the subscription. The check can follow at once, since with
      // Material loaded a dialog opened here would already be in the list.
      service.pick$('Select priority', items);

      expect(matDialog.openDialogs).toHaveLength(0);
    });
  });

  describe('chosen$', () => {
    /** A dialog whose two closing notifications the test sends itself. */
    function handMadeDialog() {
      // Separate subjects let a test stop between the two notifications, which a real dialog
      // without animations would send close together. `take(1)` completes the stream after its
      // first value, as the `DialogRef` contract asks.
      const closing = new Subject<DialogResult<string> | undefined>();
      const closed = new Subject<DialogResult<string> | undefined>();
      const dialog: DialogRef<DialogResult<string>> = {
        beforeClosed: () => closing.pipe(take(1)),
        afterClosed: () => closed.pipe(take(1)),
        close: () => undefined,
      };
      return { dialog, closing, closed };
    }

    // With 'closing' the choice arrives on the first notification, and the second adds nothing
    // because `afterClosed` was not subscribed to. With 'closed' the list is still empty after the
    // first and filled by the second. Subjects emit synchronously, so no `settle` is needed.
    it.each([
      { moment: 'closing' as const, first: ['IN_PROGRESS'], then: ['IN_PROGRESS'] },
      { moment: 'closed' as const, first: [], then: ['IN_PROGRESS'] },
    ])('emits the chosen data when the dialog is $moment', ({ moment, first, then }) => {
      const { dialog, closing, closed } = handMadeDialog();
      const chosen: string[] = [];
      service.chosen$(dialog, moment).subscribe((data) => chosen.push(data));
      const result = { event: DialogEventType.SELECT, data: 'IN_PROGRESS' };

      closing.next(result);
      expect(chosen).toEqual(first);

      closed.next(result);
      expect(chosen).toEqual(then);
    });

    it('completes without a value for a result of another event', () => {
      const { dialog, closed } = handMadeDialog();
      const chosen: string[] = [];
      let completed = false;
      service.chosen$(dialog).subscribe({
        next: (data) => chosen.push(data),
        complete: () => (completed = true),
      });

      // The result does carry data, so this shows that the event decides and not the presence of
      // data. Sending it on `closed` suffices, because that is the default moment.
      closed.next({ event: DialogEventType.ADD_REPEATABILITY, data: 'DAILY' });

      expect(chosen).toEqual([]);
      expect(completed).toBe(true);
    });
  });

  describe('openAssigneesPopUp', () => {
    const wendy = aUser();
    // The null avatar is deliberate input: the item built from this user must carry null on
    // unchanged.
    const walt = aUser({ id: 4, name: 'Walt Worker', jobTitle: 'Welder', avatar: null });

    function pick(users: User[]) {
      const chosen: SelectDialogItem<User>[] = [];
      let completed = false;
      service.openAssigneesPopUp(users).subscribe({
        next: (item) => chosen.push(item),
        complete: () => (completed = true),
      });
      return { chosen, isCompleted: () => completed };
    }

    it('lists one item per user, in order, under the translated title', () => {
      // Spying on the service itself works because `openAssigneesPopUp` calls `openSelectDialog`
      // through `this`; `pick` subscribes, which triggers the deferred call.
      const open = vi.spyOn(service, 'openSelectDialog');

      pick([wendy, walt]);

      expect(open).toHaveBeenCalledWith('Assign a user', [
        { name: 'Wendy Worker', avatar: wendy.avatar, jobTitle: 'Line operator', value: wendy },
        { name: 'Walt Worker', avatar: null, jobTitle: 'Welder', value: walt },
      ]);
    });

    it('emits the chosen user once and completes', async () => {
      const { chosen, isCompleted } = pick([wendy, walt]);
      await settle();

      rows()[1]!.click();
      await settle();

      // The stream emits the whole item, unlike `pick$`, which emits its value; the user is
      // therefore read from `value`.
      expect(chosen.map((item) => item.value)).toEqual([walt]);
      expect(isCompleted()).toBe(true);
    });

    // The ADD_REPEATABILITY case carries data shaped like an item, so it would slip through if the
    // event were not checked.
    it.each([
      { closedWith: 'no result (tap outside)', result: undefined },
      { closedWith: 'CANCEL', result: { event: DialogEventType.CANCEL } },
      {
        closedWith: 'ADD_REPEATABILITY',
        result: { event: DialogEventType.ADD_REPEATABILITY, data: { name: 'x', value: null } },
      },
      { closedWith: 'SELECT without an item', result: { event: DialogEventType.SELECT } },
    ])('completes without a value when closed with $closedWith', async ({ result }) => {
      const { chosen, isCompleted } = pick([wendy]);
      await settle();

      matDialog.openDialogs[0]!.close(result);
      await settle();

      expect(chosen).toEqual([]);
      expect(isCompleted()).toBe(true);
    });

    it('shows "No fields to be shown" without a title for an empty user list', async () => {
      const { chosen, isCompleted } = pick([]);
      await settle();

      expect(document.querySelector('.select-dialog-empty')?.textContent.trim()).toBe(
        'No fields to be shown',
      );
      // The service passes the translated title for an empty list too, so leaving it out is up to
      // the select dialog.
      expect(document.querySelector('.select-dialog-title')).toBeNull();

      matDialog.openDialogs[0]!.close();
      await settle();
      expect(chosen).toEqual([]);
      expect(isCompleted()).toBe(true);
    });

    it('opens nothing until subscribed', () => {
      service.openAssigneesPopUp([wendy]);

      expect(matDialog.openDialogs).toHaveLength(0);
    });
  });

  describe('closeDialogs', () => {
    it('closes every modal dialog even with no alert box open', async () => {
      service.openSelectDialog('One', [{ name: 'a', value: 1 }]);
      service.openSelectDialog(null, [{ name: 'b', value: 2 }]);
      await settle();

      service.closeDialogs();
      await settle();

      expect(matDialog.openDialogs).toHaveLength(0);
      // No box was created, so `getTop` yields undefined and the optional `dismiss` is skipped; a
      // stray closing would show up in the log.
      expect(alerts.log).toEqual([]);
    });

    it('dismisses only the topmost alert box', async () => {
      service.showErrorDialog('First', 'OK');
      service.showErrorDialog('Second', 'OK');
      await settle();

      service.closeDialogs();
      await settle();

      // 'Second' was created last and is therefore the top one. `closeDialogs` asks for the top
      // box once, so 'First' stays open, whereas modal dialogs are closed all together.
      expect(alerts.alerts.map((alert) => alert.isOpen)).toEqual([true, false]);
    });
  });
});
