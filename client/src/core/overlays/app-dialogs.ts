import { InjectionToken } from '@angular/core';

/**
 * The app's dialogs as core/ uses them: the request pipeline's error box, the question before
 * a screen's unsaved input is dropped, and closing every dialog before the app moves the user
 * on its own. The shell provides the dialog service of shared/ (`app.config.ts`), which core/
 * may not import.
 */
export interface AppDialogs {
  showErrorDialog(message: string, buttonText: string): void;
  showConfirmDialog(
    header: string,
    message: string,
    firstButtonText: string,
    secondButtonText: string,
    firstAction?: () => void,
    secondAction?: () => void,
    dismissedAction?: () => void,
  ): void;
  closeDialogs(): void;
  /**
   * Closes the open dialog with this id as a tap outside would (the system back); false when
   * there is none or it must be answered.
   */
  closeDialog(id: string): boolean;
}

export const APP_DIALOGS = new InjectionToken<AppDialogs>('APP_DIALOGS');

/** The text shown when something had to be fetched and there was no connection. */
export const NO_CONNECTION_MESSAGE_KEY = 'dialogs.noConnectionMessage';
