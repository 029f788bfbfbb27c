import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';

/**
 * A text area as tall as its text, so a post, a task's title or its description reads whole
 * instead of scrolling inside a box. Its `rows` (and any `min-height`) are the floor it never
 * shrinks under. It sizes itself on every input, whenever the form sets its value (a record
 * loaded, a cancelled edit restored, a template's text, a reset, a text cut back to its
 * limit) and when its width changes (a rotation, or its tab shown again after a change made
 * while it was hidden). A plain text area rather than the kit's text area component, which
 * the start-up bundle would otherwise carry for the screens that use it.
 */
@Directive({
  selector: 'textarea[tovuGrowingTextArea]',
  host: { '(input)': 'resize()', '[style.overflow-y]': '"hidden"', '[style.resize]': '"none"' },
})
export class GrowingTextArea {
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
          // Its own height changes as well; only a new width can move the line breaks.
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
    // Measured from its smallest, so it also shrinks when text goes.
    area.style.height = 'auto';
    const borders = area.offsetHeight - area.clientHeight;
    if (area.scrollHeight > area.clientHeight) {
      area.style.height = `${String(area.scrollHeight + borders)}px`;
    }
  }
}
