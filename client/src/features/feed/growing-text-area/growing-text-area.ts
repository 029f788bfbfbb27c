import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';

/** Height of the area while it holds no text: one comfortable line. */
export const EMPTY_TEXT_AREA_HEIGHT = '45px';

/**
 * A text area that grows with its text instead of scrolling inside itself, so a post is read
 * whole while it is written. It sizes itself after every key release and whenever the form
 * changes its value (a text cut back to its limit, a form reset, the post loaded for editing).
 */
@Directive({
  selector: 'textarea[tovuGrowingTextArea]',
  host: { '(keyup)': 'resize()', '(input)': 'resize()', '[style.overflow]': '"hidden"' },
})
export class GrowingTextArea {
  private readonly textArea = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;

  constructor() {
    const control = inject(NgControl, { self: true, optional: true });
    const destroyRef = inject(DestroyRef);
    // The form control is attached only once the element's directives have their inputs.
    afterNextRender(() => {
      control?.valueChanges?.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
        this.resize();
      });
      this.resize();
    });
  }

  resize(): void {
    const style = this.textArea.style;
    if (this.textArea.value === '') {
      style.height = EMPTY_TEXT_AREA_HEIGHT;
      return;
    }
    // Measured from nothing, so the area also shrinks when text goes.
    style.height = 'auto';
    style.height = `${String(this.textArea.scrollHeight)}px`;
  }
}
