import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';

/**
 * A text area as tall as its text, so the task's title and description read whole instead of
 * scrolling inside a box. It sizes itself on every input, whenever the form sets its value
 * (the task loaded, a cancelled edit restored, a text cut back to its limit) and when its width
 * changes (a rotation, or its tab shown again after a change made while it was hidden).
 */
@Directive({
  selector: 'textarea[tovuAutoGrowTextArea]',
  host: { '(input)': 'resize()', '[style.overflow-y]': '"hidden"', '[style.resize]': '"none"' },
})
export class AutoGrowTextArea {
  private readonly textArea = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;
  private width = -1;

  constructor() {
    const control = inject(NgControl, { self: true, optional: true });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // The form control is attached once the element's directives have their inputs, and a
      // new value reaches the element only after the control's notice.
      control?.valueChanges?.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
        queueMicrotask(() => {
          this.resize();
        });
      });
      if (typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(() => {
          if (this.textArea.clientWidth !== this.width) {
            this.resize();
          }
        });
        observer.observe(this.textArea);
        destroyRef.onDestroy(() => {
          observer.disconnect();
        });
      }
      this.resize();
    });
  }

  resize(): void {
    const area = this.textArea;
    this.width = area.clientWidth;
    // Measured from its smallest (`rows` keeps the floor), so it also shrinks when text goes.
    area.style.height = 'auto';
    const borders = area.offsetHeight - area.clientHeight;
    if (area.scrollHeight > area.clientHeight) {
      area.style.height = `${String(area.scrollHeight + borders)}px`;
    }
  }
}
