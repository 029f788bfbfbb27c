/*
 * Renders the picker row by itself and checks its label, its tap output and its disabled look.
 * Each test goes through render, which sets the inputs, starts recording taps and waits for the
 * fixture to settle before handing back the elements.
 */
import { TestBed } from '@angular/core/testing';

import { PickerRow } from './picker-row';

describe('PickerRow', () => {
  async function render(inputs: { text?: string; disabled?: boolean }) {
    const fixture = TestBed.createComponent(PickerRow);
    fixture.componentRef.setInput('iconPath', './assets/icons/app-icons/team-icon.svg');
    fixture.componentRef.setInput('prompt', 'Tag team');
    // Inputs left out here keep the component's own defaults, an empty text and not disabled.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    const taps: unknown[] = [];
    fixture.componentInstance.tapped.subscribe(() => taps.push('tap'));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return { element, taps, label: element.querySelector('ion-label')! };
  }

  // The prompt stands in only for an empty text: '' shows "Tag team" with the placeholder class,
  // "Welding" replaces both.
  it.each([
    { text: '', shown: 'Tag team', prompting: true },
    { text: 'Welding', shown: 'Welding', prompting: false },
  ])('shows "$shown" for the chosen value "$text"', async ({ text, shown, prompting }) => {
    const { label } = await render({ text });

    expect(label.textContent.trim()).toBe(shown);
    expect(label.classList.contains('picker-row-placeholder')).toBe(prompting);
  });

  it('reports a tap, and is dimmed and closed to taps while disabled', async () => {
    const enabled = await render({ text: 'Welding' });
    enabled.element.querySelector<HTMLElement>('ion-item')!.click();
    expect(enabled.taps).toEqual(['tap']);

    // A fresh testing module also destroys the first fixture, so the disabled row is rendered on
    // its own.
    TestBed.resetTestingModule();
    const disabled = await render({ text: 'Welding', disabled: true });

    expect(disabled.element.classList).toContain('picker-row-disabled');
    expect(disabled.element.querySelector<HTMLIonItemElement>('ion-item')?.disabled).toBe(true);
  });
});
