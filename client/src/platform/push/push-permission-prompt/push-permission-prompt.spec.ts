/*
 * Renders the permission prompt alone and clicks its buttons through the DOM, watching the outputs
 * it emits. The tests only listen and put no browser question, so the prompt stays in its waiting
 * state after a tap on "Turn on".
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { PushPermissionPrompt } from './push-permission-prompt';

describe('PushPermissionPrompt', () => {
  let fixture: ComponentFixture<PushPermissionPrompt>;
  // Queries afresh on every call, so the fixture must exist by then; a missing button gives null,
  // its click is skipped, and the call count expectation fails.
  const button = (name: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      `.push-permission-prompt-${name}`,
    );

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [PushPermissionPrompt],
      providers: [provideTranslateService()],
    });
    fixture = TestBed.createComponent(PushPermissionPrompt);
    fixture.detectChanges();
  });

  it('is a named dialog that does not hold the rest of the screen', () => {
    const dialog = (fixture.nativeElement as HTMLElement).querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('false');
    expect(dialog?.getAttribute('aria-labelledby')).toBe('push-permission-prompt-text');
  });

  it('reports "Turn on" and waits for the browser, buttons off meanwhile', async () => {
    const allowed = vi.fn();
    fixture.componentInstance.allowed.subscribe(allowed);
    button('allow')?.click();
    // The signal set by the click reaches the disabled attributes only with the next render, which
    // this waits for.
    await fixture.whenStable();

    expect(allowed).toHaveBeenCalledOnce();
    expect(button('allow')?.disabled).toBe(true);
    expect(button('later')?.disabled).toBe(true);
  });

  it('reports "Not now"', () => {
    const declined = vi.fn();
    fixture.componentInstance.declined.subscribe(declined);
    button('later')?.click();

    expect(declined).toHaveBeenCalledOnce();
  });
});
