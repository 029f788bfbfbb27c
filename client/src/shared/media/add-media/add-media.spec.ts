/*
 * Tests the "Add media" row from the outside, through a small host that binds `disabled` and
 * counts the clicks reaching the row's element. One test compares the look in both states, the
 * other proves that an enabled row passes the tap on.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { AddMedia } from './add-media';

/**
 * The click listener sits on the row's own element, as on a real screen, so it sees clicks that
 * bubble up from the `ion-item` inside.
 */
@Component({
  imports: [AddMedia],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tovu-add-media [disabled]="disabled()" (click)="taps = taps + 1" />`,
})
class AddMediaHost {
  readonly disabled = signal(false);
  taps = 0;
}

describe('AddMedia', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [AddMediaHost],
      providers: [provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { 'addMedia.addMediaBtnTxt': 'Add media' });
    translate.use('en');
  });

  it.each([
    { disabled: false, greyed: false },
    { disabled: true, greyed: true },
  ])(
    'shows the camera row, greyed: $greyed, when disabled is $disabled',
    async ({ disabled, greyed }) => {
      const fixture = TestBed.createComponent(AddMediaHost);
      // Set before the first change detection, so the row is rendered in the wanted state from the
      // start.
      fixture.componentInstance.disabled.set(disabled);
      fixture.detectChanges();
      await fixture.whenStable();
      const row = (fixture.nativeElement as HTMLElement).querySelector('tovu-add-media')!;

      expect(row.querySelector('img')?.getAttribute('src')).toBe(
        './assets/icons/app-icons/camera-icon.svg',
      );
      // Reads the text of the whole row, so any text besides the label would fail here.
      expect(row.textContent.trim()).toBe('Add media');
      expect(row.classList.contains('add-media-disabled')).toBe(greyed);
      // Checks the presence of the attribute, whatever its value.
      expect(row.querySelector('ion-item')?.hasAttribute('disabled')).toBe(greyed);
    },
  );

  it('leaves the tap to its host', async () => {
    const fixture = TestBed.createComponent(AddMediaHost);
    fixture.detectChanges();
    await fixture.whenStable();

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')?.click();

    // Exactly 1 means that the tap got through and was not reported twice.
    expect(fixture.componentInstance.taps).toBe(1);
  });
});
