import { Injectable, Injector, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { APP_DIALOGS } from '@core/overlays/app-dialogs';

/**
 * A screen that can hold input the server does not have yet: a post or a comment being
 * written, a changed record. It says whether leaving now would lose any of it; a control
 * whose meaning is to drop the input (close, cancel) makes it answer no before it leaves.
 */
export interface HoldsUnsavedInput {
  hasUnsavedInput(): boolean;
  /**
   * Drops the input after the user chose DISCARD, for a screen that stays alive behind the
   * next one (the kit keeps pages) and would show it again on return.
   */
  discardUnsavedInput?(): void;
}

export const DISCARD_CHANGES_TEXT_KEYS = {
  header: 'discardChanges.title',
  message: 'discardChanges.message',
  discard: 'discardChanges.discardButton',
  keepEditing: 'discardChanges.keepEditingButton',
} as const;

function holdsUnsavedInput(screen: unknown): screen is HoldsUnsavedInput {
  return (
    typeof screen === 'object' &&
    screen !== null &&
    typeof (screen as Partial<HoldsUnsavedInput>).hasUnsavedInput === 'function'
  );
}

/**
 * The route check that asks before a screen holding unsaved input is left, however the user
 * leaves it: a tab, the back arrow or the browser's back, a tapped notification or alert.
 * A row adopts it with `canDeactivate: [askBeforeDroppingUnsavedInput]`; the screen
 * implements `HoldsUnsavedInput`, for the widgets within it through `UnsavedInputHolders`. Only DISCARD lets the move go on; KEEP EDITING, a tap
 * beside the box or the box closed for a notification keep the user where they typed.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedInputCheck {
  // Looked up only when there is something to ask: most screens leave without a question.
  private readonly injector = inject(Injector);
  /** The question on screen, for a move that overtakes the one it was asked for. */
  private openQuestion: number | undefined;
  private questions = 0;

  canDeactivate(screen: unknown): boolean | Promise<boolean> {
    if (!holdsUnsavedInput(screen) || !screen.hasUnsavedInput()) {
      return true;
    }
    const dialogs = this.injector.get(APP_DIALOGS);
    if (this.openQuestion !== undefined) {
      // The move the open box was asked for has been overtaken by this one, which asks anew.
      dialogs.closeDialogs();
    }
    const question = ++this.questions;
    this.openQuestion = question;
    return new Promise<boolean>((resolve) => {
      const answer = (leave: boolean) => () => {
        if (this.openQuestion === question) {
          this.openQuestion = undefined;
        }
        resolve(leave);
      };
      dialogs.showConfirmDialog(
        this.text(DISCARD_CHANGES_TEXT_KEYS.header),
        this.text(DISCARD_CHANGES_TEXT_KEYS.message),
        this.text(DISCARD_CHANGES_TEXT_KEYS.discard),
        this.text(DISCARD_CHANGES_TEXT_KEYS.keepEditing),
        () => {
          screen.discardUnsavedInput?.();
          answer(true)();
        },
        answer(false),
        answer(false),
      );
    });
  }

  private text(key: string): string {
    return this.injector.get(TranslateService).instant(key) as string;
  }
}

/** `UnsavedInputCheck` as a route row's `canDeactivate` entry. */
export const askBeforeDroppingUnsavedInput: CanDeactivateFn<unknown> = (screen) =>
  inject(UnsavedInputCheck).canDeactivate(screen);
