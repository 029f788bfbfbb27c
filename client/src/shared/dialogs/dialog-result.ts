import { MediaReference } from '@core/model';

export enum DialogEventType {
  SELECT = 'SELECT',
  CANCEL = 'CANCEL',
  ADD_REPEATABILITY = 'ADD_REPEATABILITY',
}

/** The value every app dialog closes with; absent data means no choice travelled back. */
export interface DialogResult<T = unknown> {
  event: DialogEventType;
  data?: T;
}

/**
 * What the user chose in a dialog: the data of a result that closed with SELECT. A tap outside
 * (no result), any other event and a SELECT without data all mean no choice.
 */
export function chosenOf<T>(result: DialogResult<T> | undefined): T | undefined {
  return result?.event === DialogEventType.SELECT ? result.data : undefined;
}

/** One entry of the select dialog. */
export interface SelectDialogItem<V = unknown> {
  name: string;
  value: V;
  /** Whether the entry is shown dimmed and cannot be chosen. */
  disabled?: boolean;
  /** File name of an icon under ./assets/icons/app-icons/, matched in lower case. */
  image?: string;
  avatar?: MediaReference | null;
  /** When present and not empty, the row shows the avatar and this second line. */
  jobTitle?: string;
}

/** What the select dialog is opened with. */
export interface SelectDialogData<V = unknown> {
  title: string | null;
  payload: SelectDialogItem<V>[];
}
