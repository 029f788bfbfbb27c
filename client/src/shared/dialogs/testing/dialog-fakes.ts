import { EMPTY, Observable, of } from 'rxjs';

import { User } from '@core/model';
import { DialogEventType, DialogResult, SelectDialogItem } from '../dialog-result';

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
    const result = this.result;
    return { afterClosed: () => of(result) };
  });

  readonly openDialog = vi.fn((component: unknown, data: unknown) => {
    this.dialogs.push({ component, data });
    const result = this.result;
    return { beforeClosed: () => of(result), afterClosed: () => of(result) };
  });

  readonly openAssigneesPopUp = vi.fn((users: User[]): Observable<SelectDialogItem<User>> => {
    this.assigneePopUps.push(users);
    const result = this.result as DialogResult<SelectDialogItem<User>> | undefined;
    return result?.event === DialogEventType.SELECT && result.data ? of(result.data) : EMPTY;
  });
}
