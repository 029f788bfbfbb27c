import { EMPTY, map, Observable, of } from 'rxjs';

import { User } from '@core/model';
import { chosenOf, DialogEventType, DialogResult, SelectDialogItem } from '../dialog-result';
import { ChoiceMoment, choiceOf$, ClosingDialog } from '../dialog-ref';

/** A dialog as the fake opens it: closed already, with the result that the test chose. */
export function closedDialog<R>(result: R | undefined): ClosingDialog<R> {
  return { beforeClosed: () => of(result), afterClosed: () => of(result) };
}

/**
 * The dialog service as the pickers see it: every dialog they open is recorded with what it
 * was opened with, and it closes with the result the test chose (`closeWith`); without one it
 * closes as a tap outside does, with no result.
 */
export class FakeDialogService {
  readonly selectDialogs: { title: string | null; items: SelectDialogItem[] }[] = [];
  readonly assigneePopUps: User[][] = [];
  /** The components opened through `openDialog`, with their data. */
  readonly dialogs: { component: unknown; data: unknown }[] = [];
  private result: DialogResult | undefined;

  /** The next dialog closes with SELECT and this item, as a tap on its row does. */
  closeWith(item: SelectDialogItem): void {
    this.result = { event: DialogEventType.SELECT, data: item };
  }

  /** The next dialog closes with this result, whatever it is. */
  closeWithResult(result: DialogResult | undefined): void {
    this.result = result;
  }

  readonly openSelectDialog = vi.fn((title: string | null, items: SelectDialogItem[]) => {
    this.selectDialogs.push({ title, items });
    return closedDialog(this.result);
  });

  readonly openDialog = vi.fn((component: unknown, data: unknown) => {
    this.dialogs.push({ component, data });
    return closedDialog(this.result);
  });

  /** As the real service does it, over a select dialog opened through the fake. */
  readonly pick$ = vi.fn(<V>(title: string | null, items: SelectDialogItem<V>[]): Observable<V> => {
    const dialog = this.openSelectDialog(title, items) as ClosingDialog<
      DialogResult<SelectDialogItem<V>>
    >;
    return choiceOf$(dialog).pipe(map((item) => item.value));
  });

  readonly chosen$ = vi.fn(<T>(dialog: ClosingDialog<DialogResult<T>>, moment?: ChoiceMoment) =>
    choiceOf$(dialog, moment),
  );

  readonly openAssigneesPopUp = vi.fn((users: User[]): Observable<SelectDialogItem<User>> => {
    this.assigneePopUps.push(users);
    const result = this.result as DialogResult<SelectDialogItem<User>> | undefined;
    const chosen = chosenOf(result);
    return chosen === undefined ? EMPTY : of(chosen);
  });
}
