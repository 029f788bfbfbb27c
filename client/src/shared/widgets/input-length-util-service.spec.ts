/*
 * Checks the delayed cut of over-long input against a real form control and a fake clock. The
 * `type` helper puts the text in the field and the form before calling the service, so each test
 * then only moves the clock and reads what the control holds.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';

import { InputLengthUtilService } from './input-length-util-service';

describe('InputLengthUtilService', () => {
  let service: InputLengthUtilService;
  let form: FormGroup<{ titleValue: FormControl<string | null> }>;
  let field: HTMLInputElement;

  beforeEach(() => {
    vi.useFakeTimers();
    service = TestBed.inject(InputLengthUtilService);
    form = new FormGroup({ titleValue: new FormControl<string | null>('') });
    field = document.createElement('input');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The user's input: the field holds the text, the form follows, then the event fires. */
  function type(text: string): void {
    field.value = text;
    form.controls.titleValue.setValue(text);
    const event = new Event('input');
    // The event is never dispatched, so its `target` would stay null and the service would find no
    // text.
    Object.defineProperty(event, 'target', { value: field });
    service.onInputText(event, form, 'titleValue', 40);
  }

  it('leaves a pasted 45-character title for 100 ms, then keeps its first 40', () => {
    const pasted = 'A'.repeat(40) + 'BCDEF';
    type(pasted);

    vi.advanceTimersByTime(99);
    expect(form.controls.titleValue.value).toBe(pasted);

    vi.advanceTimersByTime(1);
    expect(form.controls.titleValue.value).toBe('A'.repeat(40));
  });

  it('leaves a text within the limit alone', () => {
    // Exactly 40 is still within the limit; a cut starts at 41.
    type('x'.repeat(40));
    vi.advanceTimersByTime(100);

    expect(form.controls.titleValue.value).toBe('x'.repeat(40));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cuts each fast input with its own text, and the last cut decides', () => {
    const setValue = vi.spyOn(form.controls.titleValue, 'setValue');
    type('a'.repeat(40) + '1');
    vi.advanceTimersByTime(30);
    type('b'.repeat(40) + '12');
    vi.advanceTimersByTime(30);
    type('c'.repeat(39) + '123');
    // Drops the calls made by `type` itself, so only the cuts are counted. The inputs came at 0,
    // 30 and 60 ms, their cuts fall due at 100, 130 and 160 ms, and the next 100 ms reach all
    // three.
    setValue.mockClear();

    vi.advanceTimersByTime(100);

    expect(setValue.mock.calls.map(([value]) => value)).toEqual([
      'a'.repeat(40),
      'b'.repeat(40),
      'c'.repeat(39) + '1',
    ]);
    expect(form.controls.titleValue.value).toBe('c'.repeat(39) + '1');
  });

  it('counts in UTF-16 code units', () => {
    // Each emoji is two code units, so 21 of them count 42 and the cut at 40 leaves 20 whole ones;
    // counted as characters, they would have passed untouched.
    type('😀'.repeat(21));
    vi.advanceTimersByTime(100);

    expect(form.controls.titleValue.value).toBe('😀'.repeat(20));
  });
});
