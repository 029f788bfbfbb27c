import { filter, map, Observable, ReplaySubject, take } from 'rxjs';

import { chosenOf, DialogResult } from './dialog-result';

/** An open modal dialog as its opener sees it. A Material dialog reference is one. */
export interface DialogRef<R> {
  /** Emits the result as soon as the dialog starts to close, then completes. */
  beforeClosed(): Observable<R | undefined>;
  /** Emits the result once the dialog has closed (undefined after a tap outside), then completes. */
  afterClosed(): Observable<R | undefined>;
  close(result?: R): void;
}

/** What a dialog tells about its closing. */
export type ClosingDialog<R> = Pick<DialogRef<R>, 'beforeClosed' | 'afterClosed'>;

/** When a choice counts as made: as the dialog starts to close, or once it has closed. */
export type ChoiceMoment = 'closing' | 'closed';

/**
 * What the user chose in the dialog (see `chosenOf`), once; completes without a value when the
 * dialog closed without a choice. `DialogService.chosen$` is the way in for screens.
 */
export function choiceOf$<T>(
  dialog: ClosingDialog<DialogResult<T>>,
  moment: ChoiceMoment = 'closed',
): Observable<T> {
  const closed = moment === 'closing' ? dialog.beforeClosed() : dialog.afterClosed();
  return closed.pipe(
    map(chosenOf),
    filter((chosen) => chosen !== undefined),
  );
}

/**
 * Stands for a dialog whose code is still on its way: it opens when `attach` hands it the real
 * dialog, and closing it before that means it never opens.
 */
export class PendingDialogRef<R> implements DialogRef<R> {
  private readonly closing = new ReplaySubject<R | undefined>(1);
  private readonly closed = new ReplaySubject<R | undefined>(1);
  private ref: DialogRef<R> | undefined;
  private done = false;

  beforeClosed(): Observable<R | undefined> {
    return this.closing.pipe(take(1));
  }

  afterClosed(): Observable<R | undefined> {
    return this.closed.pipe(take(1));
  }

  close(result?: R): void {
    if (this.ref) {
      this.ref.close(result);
    } else {
      this.finish(result);
    }
  }

  /** Opens the dialog unless it was closed meanwhile; the opener is not called then. */
  attach(open: () => DialogRef<R>): void {
    if (this.done) {
      return;
    }
    const ref = open();
    this.ref = ref;
    ref.beforeClosed().subscribe((result) => {
      this.closing.next(result);
    });
    ref.afterClosed().subscribe((result) => {
      this.finish(result);
    });
  }

  /** The dialog cannot open: it counts as closed without a result. */
  abandon(): void {
    this.finish(undefined);
  }

  private finish(result: R | undefined): void {
    if (this.done) {
      return;
    }
    this.done = true;
    this.closing.next(result);
    this.closed.next(result);
    this.closing.complete();
    this.closed.complete();
  }
}
