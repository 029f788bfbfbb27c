import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';

/**
 * A text area that grows with its text instead of scrolling inside itself. It measures itself
 * on every input and whenever the form changes its value (a reset, a template's text, a text
 * cut back to its limit). A plain text area keeps the kit's text area component, which the
 * start-up bundle would otherwise carry for this one screen.
 */
@Directive({
  selector: 'textarea[tovuGrowingTextArea]',
  host: { '(input)': 'resize()', '[style.overflow-y]': '"hidden"' },
})
export class GrowingTextArea {
  private readonly textArea = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;

  constructor() {
    const control = inject(NgControl, { self: true, optional: true });
    const destroyRef = inject(DestroyRef);
    // The form control is attached only once the element's directives have their inputs.
    afterNextRender(() => {
      control?.valueChanges?.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
        // After the value has reached the element.
        queueMicrotask(() => {
          this.resize();
        });
      });
      this.resize();
    });
  }

  resize(): void {
    const style = this.textArea.style;
    // Measured from its rows, so the area also shrinks when text goes.
    style.height = 'auto';
    style.height = `${String(this.textArea.scrollHeight + this.borderHeight())}px`;
  }

  private borderHeight(): number {
    const { borderTopWidth, borderBottomWidth } = getComputedStyle(this.textArea);
    return (parseFloat(borderTopWidth) || 0) + (parseFloat(borderBottomWidth) || 0);
  }
}
