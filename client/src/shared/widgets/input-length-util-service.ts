import { Injectable } from '@angular/core';
import { AbstractControl } from '@angular/forms';

/**
 * Cuts an over-long text input back to its limit. The cut waits a moment so the field has
 * taken the input first; each over-long input schedules its own cut with the text as it
 * stood then, and the last to run decides the field's content.
 */
@Injectable({ providedIn: 'root' })
export class InputLengthUtilService {
  readonly startIndex = 0;
  readonly timeoutInMs = 100;

  /** Call on every text input of a limited field; the event's target holds the current text. */
  onInputText(event: Event, form: AbstractControl, key: string, maxLength: number): void {
    const text = textOf(event.target);
    if (text === undefined || text.length <= maxLength) {
      return;
    }
    // Counted in UTF-16 code units, like the length limits themselves.
    const cut = text.substring(this.startIndex, this.startIndex + maxLength);
    setTimeout(() => {
      form.get(key)?.setValue(cut);
    }, this.timeoutInMs);
  }
}

function textOf(target: EventTarget | null): string | undefined {
  const value: unknown = target !== null && 'value' in target ? target.value : undefined;
  return typeof value === 'string' ? value : undefined;
}
