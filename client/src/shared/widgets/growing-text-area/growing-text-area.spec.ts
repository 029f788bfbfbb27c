/*
 * Checks that a text area's height follows its text when the user types, when the form sets a
 * value and when the width changes. The test page does no layout, so `laidOut` computes the sizes
 * from the text, the style height and the shared `width`, and a fake observer reports only when a
 * test tells it to. Each test opens a fresh host, changes one thing and reads the style height
 * that the directive wrote.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { GrowingTextArea } from './growing-text-area';

const LINE = 20;
const BORDERS = 2;

@Component({
  imports: [ReactiveFormsModule, GrowingTextArea],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<textarea tovuGrowingTextArea rows="2" [formControl]="text"></textarea>`,
})
class AreaHost {
  /**
   * Being non-nullable, the control goes back to 'one' on `reset()`, not to null; the reset case
   * relies on that.
   */
  readonly text = new FormControl('one', { nonNullable: true });
}

/** Stands in for the browser's observer, which the test page lacks; the test reports sizes. */
class FakeResizeObserver {
  static readonly observers: FakeResizeObserver[] = [];
  disconnected = false;

  constructor(private readonly callback: () => void) {
    FakeResizeObserver.observers.push(this);
  }

  observe(): void {
    // Reports come from `report`.
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(): void {
    // Silent after `disconnect`, as a real observer would be.
    if (!this.disconnected) this.callback();
  }
}

describe('GrowingTextArea', () => {
  let width: number;

  /**
   * The page's layout, which the test page does not do: a line of text holds 10 characters
   * per 100 px of width; at height "auto" the box is as tall as its rows, else as its height
   * says, borders included.
   */
  function laidOut(area: HTMLTextAreaElement): HTMLTextAreaElement {
    // An empty line still takes one row, and a long one wraps: 25 characters at 100 px need
    // ceil(250 / 100) = 3 rows.
    const lines = () =>
      area.value
        .split('\n')
        .reduce((sum, line) => sum + Math.max(1, Math.ceil((line.length * 10) / width)), 0);
    const clientHeight = () =>
      area.style.height === 'auto' || area.style.height === ''
        ? area.rows * LINE
        : parseFloat(area.style.height) - BORDERS;
    Object.defineProperties(area, {
      clientWidth: { get: () => width },
      clientHeight: { get: clientHeight },
      offsetHeight: { get: () => clientHeight() + BORDERS },
      scrollHeight: { get: () => Math.max(lines() * LINE, clientHeight()) },
    });
    return area;
  }

  async function open(): Promise<{
    area: HTMLTextAreaElement;
    host: AreaHost;
    stable: () => Promise<void>;
  }> {
    const fixture = TestBed.createComponent(AreaHost);
    // The sizes are faked before the wait, so a first measurement made during it reads them and
    // not the zeros of a page without layout.
    const area = laidOut((fixture.nativeElement as HTMLElement).querySelector('textarea')!);
    await fixture.whenStable();
    return {
      area,
      host: fixture.componentInstance,
      stable: async () => {
        // The directive resizes in a microtask queued by the control's notice; this one is queued
        // later, so that resize is done when it resumes.
        await Promise.resolve();
        await fixture.whenStable();
      },
    };
  }

  function type(area: HTMLTextAreaElement, text: string): void {
    area.value = text;
    // Setting `value` from code fires no event. The dispatch runs the directive's listener
    // synchronously, so a test may read the height straight after.
    area.dispatchEvent(new Event('input'));
  }

  beforeEach(() => {
    width = 100;
    // The list is static and would otherwise carry observers from one test into the next.
    FakeResizeObserver.observers.length = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps its rows while the text fits, grows with typed text, borders included, and shrinks back', async () => {
    const { area } = await open();

    expect(area.style.height).toBe('auto');
    expect(area.style.overflowY).toBe('hidden');
    expect(area.style.resize).toBe('none');

    type(area, 'one\ntwo\nthree');
    // Three lines need 60 px against the 40 px of two rows, and the borders make it 62px.
    expect(area.style.height).toBe(`${String(3 * LINE + BORDERS)}px`);

    type(area, 'one');
    expect(area.style.height).toBe('auto');
  });

  it.each([
    {
      description: 'a value set by the form',
      change: (host: AreaHost) => {
        host.text.setValue('a\nb\nc\nd');
      },
      height: `${String(4 * LINE + BORDERS)}px`,
    },
    {
      description: 'a form reset',
      change: (host: AreaHost) => {
        host.text.reset();
      },
      height: 'auto',
    },
  ])('sizes itself to $description', async ({ change, height }) => {
    const { area, host, stable } = await open();
    // Starts both cases from 62px, so neither the 82px of four lines nor the return to 'auto' can
    // pass without a new measurement.
    type(area, 'one\ntwo\nthree');

    change(host);
    await stable();

    expect(area.style.height).toBe(height);
  });

  it('measures again when its width changes, not when only its height does', async () => {
    const { area } = await open();
    type(area, 'x'.repeat(25));
    expect(area.style.height).toBe(`${String(3 * LINE + BORDERS)}px`);
    const [observer] = FakeResizeObserver.observers;

    // A marker height: any resize begins by setting 'auto', so 999px surviving the report shows
    // that none ran at the unchanged width.
    area.style.height = '999px';
    observer?.report();
    expect(area.style.height).toBe('999px');

    // Half the width holds 5 characters a line, so the 25 now wrap to five lines: 102px.
    width = 50;
    observer?.report();
    expect(area.style.height).toBe(`${String(5 * LINE + BORDERS)}px`);
  });

  it('stops watching its size when it goes', async () => {
    const fixture = TestBed.createComponent(AreaHost);
    await fixture.whenStable();

    fixture.destroy();

    expect(FakeResizeObserver.observers.map((observer) => observer.disconnected)).toEqual([true]);
  });
});
