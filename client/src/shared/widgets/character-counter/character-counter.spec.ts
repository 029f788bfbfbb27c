/*
 * Drives the counter through its two inputs and checks what it renders: the visible count, the
 * host's warning classes and the live region's text. Time is faked, so the pause before the
 * read-out is stepped by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { ANNOUNCE_DELAY_MS, CharacterCounter } from './character-counter';

describe('CharacterCounter', () => {
  let fixture: ComponentFixture<CharacterCounter>;
  let element: HTMLElement;

  beforeEach(() => {
    // Faked before the first render, so the timer started by the component's effect obeys
    // advanceTimersByTime.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'characterCounter.characters': 'characters' });
    translate.use('en');
    fixture = TestBed.createComponent(CharacterCounter);
    element = fixture.nativeElement as HTMLElement;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Both inputs are required, so they are set before change detection reads them; detectChanges
  // also runs the effect that restarts the timer.
  function show(length: number, max: number): void {
    fixture.componentRef.setInput('length', length);
    fixture.componentRef.setInput('max', max);
    fixture.detectChanges();
  }

  const visible = () => element.querySelector('.counter-text')?.textContent.trim();
  const readOut = () => element.querySelector('[aria-live="polite"]')?.textContent.trim();

  // With a limit of 500 the warning starts at 500 * 0.9 = 450, so 449 stays plain.
  it.each([
    { length: 0, max: 500, shown: '0 / 500', near: false, at: false },
    { length: 123, max: 500, shown: '123 / 500', near: false, at: false },
    { length: 449, max: 500, shown: '449 / 500', near: false, at: false },
    { length: 450, max: 500, shown: '450 / 500', near: true, at: false },
    { length: 500, max: 500, shown: '500 / 500', near: true, at: true },
    { length: 40, max: 40, shown: '40 / 40', near: true, at: true },
  ])('shows $shown, near the limit: $near, at it: $at', ({ length, max, shown, near, at }) => {
    show(length, max);

    expect(visible()).toBe(shown);
    expect(element.classList.contains('near-limit')).toBe(near);
    expect(element.classList.contains('at-limit')).toBe(at);
  });

  it('reads the count out near the limit once typing pauses, and never far from it', () => {
    show(100, 500);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    fixture.detectChanges();
    expect(readOut()).toBe('');

    show(460, 500);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS - 1);
    // Restarts the pause: 1398 ms after 460 appeared, but only 699 ms after 461, nothing is
    // announced yet.
    show(461, 500);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS - 1);
    fixture.detectChanges();
    expect(readOut()).toBe('');

    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(readOut()).toBe('461 / 500 characters');

    // Dropping below 450 empties the live region at once, without waiting for a timer.
    show(200, 500);
    expect(readOut()).toBe('');
  });
});
