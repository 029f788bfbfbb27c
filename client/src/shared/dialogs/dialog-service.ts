import type { ComponentType } from '@angular/cdk/portal';
import { ApplicationRef, inject, Injectable, Injector } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { defer, map, Observable } from 'rxjs';

import { NO_CONNECTION_MESSAGE_KEY } from '@core/overlays/app-dialogs';
import { withLazyModule } from '@core/loading/lazy-module';
import { User } from '@core/model';
import { DialogResult, SelectDialogData, SelectDialogItem } from './dialog-result';
import { ChoiceMoment, choiceOf$, DialogRef, PendingDialogRef } from './dialog-ref';
import { KIT_ALERTS_MODULE } from './kit-alerts-loader';
import { MATERIAL_DIALOGS_LOADER, MaterialDialogs } from './material-dialogs-loader';

/** Panel class that gives every app dialog its frame: rounded corners and a phone-sized width. */
export const DIALOG_PANEL_CLASS = 'tovu-dialog-panel';
/** Added for a select dialog without a title, which sits as a small menu. */
export const SELECT_DIALOG_MENU_CLASS = 'tovu-select-dialog-menu';

export const ERROR_DIALOG_CSS_CLASS = 'alertErrorDialog';
export const CONFIRM_DIALOG_CSS_CLASS = 'alertConfirmDialog';

const OK_BUTTON_KEY = 'dialogs.okButtonText';

export type { DialogRef } from './dialog-ref';
export type SelectDialogRef<V = unknown> = DialogRef<DialogResult<SelectDialogItem<V>>>;

type DialogConfig = InstanceType<MaterialDialogs['MatDialogConfig']>;

/**
 * The one service through which the app raises alert boxes and modal dialogs.
 *
 * Neither kind is part of the first download: the kit's alert box comes with the screens, and
 * Material's dialogs, with the select dialog, are fetched the first time a dialog opens (or
 * before that, once the first screen is up and the browser is idle). A dialog asked for before
 * its code has arrived opens as soon as it has.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly materialDialogs = inject(MATERIAL_DIALOGS_LOADER);

  private readonly pending = new Set<PendingDialogRef<unknown>>();

  constructor() {
    // Fetched ahead once the first screen is up and nothing else is going on, so a dialog
    // opens at once and the fetch never competes with the first screen.
    void inject(ApplicationRef)
      .whenStable()
      .then(() => {
        whenIdle(() => {
          this.loadMaterial().catch(() => undefined);
        });
      });
  }

  /** An alert box without header and with one closing button; the caller does not wait. */
  showErrorDialog(message: string, buttonText: string): void {
    this.present({
      message,
      buttons: [buttonText],
      cssClass: ERROR_DIALOG_CSS_CLASS,
      // Without a header the box is named by its message, which a screen reader announces.
      htmlAttributes: { 'aria-label': message },
    });
  }

  /**
   * An alert box with two buttons in the given order (callers pass the affirmative one first).
   * The tapped button's action runs once the box is gone, so a dialog it opens is not
   * stacked under the closing one. `dismissAction` runs instead when the box closes without a
   * button (a tap outside, Back, or every dialog closed at once), for a caller that waits for
   * the answer.
   */
  showConfirmDialog(
    header: string,
    message: string,
    firstButtonText: string,
    secondButtonText: string,
    firstAction?: () => void,
    secondAction?: () => void,
    dismissAction?: () => void,
  ): void {
    let chosen: (() => void) | undefined = dismissAction;
    const button = (text: string, action?: () => void): AlertButton => ({
      text,
      handler: () => {
        chosen = action;
      },
    });
    this.present(
      {
        header,
        message,
        buttons: [button(firstButtonText, firstAction), button(secondButtonText, secondAction)],
        cssClass: CONFIRM_DIALOG_CSS_CLASS,
      },
      () => chosen?.(),
    );
  }

  /** The alert box that says a request or a download found no connection. */
  showNoConnectionDialog(): void {
    this.showErrorDialog(
      this.translate.instant(NO_CONNECTION_MESSAGE_KEY) as string,
      this.translate.instant(OK_BUTTON_KEY) as string,
    );
  }

  /**
   * Opens the select dialog; its after-closed notification yields the result, or undefined
   * when the user tapped outside.
   */
  openSelectDialog<V>(title: string | null, items: SelectDialogItem<V>[]): SelectDialogRef<V> {
    return this.open((material) => {
      const config = this.framed<SelectDialogData<V>>(material, { title, payload: items });
      config.maxHeight = '80vh';
      if (title === null) {
        config.panelClass = [DIALOG_PANEL_CLASS, SELECT_DIALOG_MENU_CLASS];
        // Without a title the menu is named by its choices.
        config.ariaLabel = items.map((item) => item.name).join(', ');
      }
      return this.matDialog(material).open<
        InstanceType<MaterialDialogs['PlaceholderSelectDialog']>,
        SelectDialogData<V>,
        DialogResult<SelectDialogItem<V>>
      >(material.PlaceholderSelectDialog, config);
    });
  }

  /**
   * Opens one of the app's modal dialogs in the common frame, without putting the focus into
   * it. Dialogs that only some screens use come in through here from those screens' own
   * lazily loaded code, so the first download stays small.
   */
  openDialog<C, D, R>(component: ComponentType<C>, data: D): DialogRef<R> {
    return this.open((material) =>
      this.matDialog(material).open<C, D, R>(component, this.framed(material, data)),
    );
  }

  /**
   * Opens the select dialog and emits the value of the chosen item once; completes without a
   * value when the dialog closed without a choice.
   */
  pick$<V>(title: string | null, items: SelectDialogItem<V>[]): Observable<V> {
    return defer(() => this.chosen$(this.openSelectDialog(title, items))).pipe(
      map((item) => item.value),
    );
  }

  /**
   * Emits what the user chose in an open dialog once, when it closed with SELECT and data;
   * completes without a value after any other close. `closing` emits as soon as the dialog
   * starts to close, for a screen that follows the choice without waiting for the animation.
   */
  chosen$<T>(dialog: DialogRef<DialogResult<T>>, moment: ChoiceMoment = 'closed'): Observable<T> {
    return choiceOf$(dialog, moment);
  }

  /** Emits the chosen user's item once when one was picked; completes silently otherwise. */
  openAssigneesPopUp(users: User[]): Observable<SelectDialogItem<User>> {
    return defer(() => {
      const items = users.map((user): SelectDialogItem<User> => ({
        name: user.name,
        avatar: user.avatar,
        jobTitle: user.jobTitle,
        value: user,
      }));
      const title = this.translate.instant('userSelect.title') as string;
      return this.chosen$(this.openSelectDialog(title, items));
    });
  }

  /** Dismisses the topmost alert box, if any, and closes every modal dialog. */
  closeDialogs(): void {
    for (const dialog of this.pending) {
      dialog.close();
    }
    this.pending.clear();
    const material = this.materialDialogs.loaded();
    if (material) {
      this.matDialog(material).closeAll();
    }
    // Without the kit's alert boxes loaded, none can be open.
    const kit = KIT_ALERTS_MODULE.loaded();
    if (kit) {
      void this.injector
        .get(kit.AlertController)
        .getTop()
        .then((top) => top?.dismiss());
    }
  }

  /**
   * Closes the open dialog with this id as a tap outside would (the system back does), unless
   * it must be answered; false when no such dialog is open.
   */
  closeDialog(id: string): boolean {
    const material = this.materialDialogs.loaded();
    const dialog = material ? this.matDialog(material).getDialogById(id) : undefined;
    if (dialog === undefined || dialog.disableClose === true) {
      return false;
    }
    dialog.close();
    return true;
  }

  /** Opens at once when Material is here; otherwise as soon as it has arrived. */
  private open<R>(opener: (material: MaterialDialogs) => DialogRef<R>): DialogRef<R> {
    const material = this.materialDialogs.loaded();
    if (material) {
      return opener(material);
    }
    const dialog = new PendingDialogRef<R>();
    this.pending.add(dialog as PendingDialogRef<unknown>);
    this.loadMaterial().then(
      (material) => {
        this.pending.delete(dialog as PendingDialogRef<unknown>);
        dialog.attach(() => opener(material));
      },
      () => {
        // The dialog cannot open, so it closes as after a tap outside; the user is told why.
        this.pending.delete(dialog as PendingDialogRef<unknown>);
        dialog.abandon();
        this.showNoConnectionDialog();
      },
    );
    return dialog;
  }

  private loadMaterial(): Promise<MaterialDialogs> {
    return this.materialDialogs.load().catch((failure: unknown) => {
      console.error('Could not load the dialogs', failure);
      throw failure;
    });
  }

  private matDialog(material: MaterialDialogs): InstanceType<MaterialDialogs['MatDialog']> {
    return this.injector.get(material.MatDialog);
  }

  private framed<D>(material: MaterialDialogs, data: D): DialogConfig & { data: D } {
    const config = new material.MatDialogConfig<D>();
    config.data = data;
    config.autoFocus = false;
    config.panelClass = DIALOG_PANEL_CLASS;
    return config as DialogConfig & { data: D };
  }

  private present(options: AlertOptions, afterDismiss?: () => void): void {
    void withLazyModule(KIT_ALERTS_MODULE, (kit) => {
      void this.injector
        .get(kit.AlertController)
        .create(options)
        .then(async (alert) => {
          await alert.present();
          await alert.onDidDismiss();
          afterDismiss?.();
        });
    });
  }
}

/** Runs the work once the browser has nothing more urgent to do. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 5000 });
  } else {
    setTimeout(work, 1000);
  }
}
