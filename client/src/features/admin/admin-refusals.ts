import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, WritableSignal, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, finalize } from 'rxjs';

import { DialogService } from '@shared/dialogs/dialog-service';

/**
 * What the screen says for the refusals that depend on the record (see
 * `RefusalsExplainedRequests` in core/api); bad input and too many tries are said the same way
 * everywhere.
 */
export interface RefusalTexts {
  /** The entry clashes with another record: a user name or team name already in use. */
  conflict: string;
  /** The record was removed meanwhile. */
  gone: string;
}

/**
 * The server's own reason for a 400, when it gave one worth showing. The writes take their
 * answer as text, so the error body arrives as the JSON text it was sent as.
 */
function reasonOf(failure: HttpErrorResponse): string | undefined {
  let body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message =
    typeof body === 'object' && body !== null && 'message' in body ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : undefined;
}

/**
 * Puts the refusals of an administration write into words, in an error box over the form,
 * which keeps everything that was typed. Every other failure was shown by the request pipeline
 * already (a 403, a lost connection, a server fault), so nothing more is said about it here.
 */
@Injectable({ providedIn: 'root' })
export class AdminRefusals {
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);

  /**
   * Sends a write while `busy` says so, which keeps a second tap from sending another: one
   * asked for while one is under way is dropped. `done` follows its success; a refusal is
   * explained with `texts`.
   */
  write(
    busy: WritableSignal<boolean>,
    operation: Observable<void>,
    texts: RefusalTexts,
    done: () => void,
  ): void {
    if (busy()) {
      return;
    }
    busy.set(true);
    operation
      .pipe(
        finalize(() => {
          busy.set(false);
        }),
      )
      .subscribe({
        next: done,
        error: (failure: unknown) => {
          this.explain(failure, texts);
        },
      });
  }

  /** Whether the failure was one the screen explains; such a failure has been shown. */
  explain(failure: unknown, texts: RefusalTexts): boolean {
    const key = this.messageKey(failure, texts);
    if (key === undefined) {
      return false;
    }
    const reason = failure instanceof HttpErrorResponse ? reasonOf(failure) : undefined;
    const message =
      key === 'administration.refusal.invalid' && reason === undefined
        ? this.text('administration.refusal.invalidWithoutReason')
        : this.text(key, { reason });
    this.dialogs.showErrorDialog(message, this.text('dialogs.okButtonText'));
    return true;
  }

  private messageKey(failure: unknown, texts: RefusalTexts): string | undefined {
    if (!(failure instanceof HttpErrorResponse)) {
      return undefined;
    }
    switch (failure.status) {
      case 400:
        return 'administration.refusal.invalid';
      case 404:
        return texts.gone;
      case 409:
        return texts.conflict;
      case 429:
        return 'administration.refusal.tooMany';
      default:
        return undefined;
    }
  }

  private text(key: string, parameters?: Record<string, unknown>): string {
    return this.translate.instant(key, parameters) as string;
  }
}
