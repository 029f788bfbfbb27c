/*
 * Checks the height of the text area after typing, after a form change and when empty, using a
 * made-up measure of the text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { GrowingTextArea } from './growing-text-area';

@Component({
  imports: [ReactiveFormsModule, GrowingTextArea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<textarea tovuGrowingTextArea [formControl]="text"></textarea>`,
})
class AreaHost {
  readonly text = new FormControl('', { nonNullable: true });
}

describe('GrowingTextArea', () => {
  it('takes the height of its text, and one line when empty, also when the form sets it', async () => {
    const fixture = TestBed.createComponent(AreaHost);
    await fixture.whenStable();
    const area = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    // Replaces layout with 20 pixels a line, so three lines must give 60px and five 100px.
    Object.defineProperty(area, 'scrollHeight', { get: () => area.value.split('\n').length * 20 });

    expect(area.style.height).toBe('45px');
    expect(area.style.overflow).toBe('hidden');

    area.value = 'one\ntwo\nthree';
    // Setting `value` from code fires no event; the key release triggers the resize.
    area.dispatchEvent(new KeyboardEvent('keyup'));
    expect(area.style.height).toBe('60px');

    // No DOM event here: the resize comes from `valueChanges`, which fires after the new text is
    // in the area.
    fixture.componentInstance.text.setValue('a\nb\nc\nd\ne');
    expect(area.style.height).toBe('100px');

    fixture.componentInstance.text.setValue('');
    expect(area.style.height).toBe('45px');
  });
});
