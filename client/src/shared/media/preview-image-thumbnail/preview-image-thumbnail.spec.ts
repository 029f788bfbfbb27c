/*
 * Checks the preview of a pending picture from outside: the input decides whether anything is
 * rendered, and a tap on the button comes back as an output event. Setting inputs through the
 * component reference stands in for a host template.
 */
import { TestBed } from '@angular/core/testing';

import { PreviewImageThumbnail } from './preview-image-thumbnail';

describe('PreviewImageThumbnail', () => {
  async function render(imageData: string | null) {
    const fixture = TestBed.createComponent(PreviewImageThumbnail);
    fixture.componentRef.setInput('imageData', imageData);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Null and the empty text must behave alike, leaving no element behind in the host.
  it.each([null, ''])('renders nothing at all for the empty picture %j', async (imageData) => {
    const fixture = await render(imageData);

    expect((fixture.nativeElement as HTMLElement).children).toHaveLength(0);
  });

  it('shows the picture and reports a tap on its remove button', async () => {
    const fixture = await render('data:image/jpeg;base64,cGhvdG8=');
    const removed = vi.fn();
    // An output does not replay earlier events, so the subscription has to precede the tap.
    fixture.componentInstance.imageRemoved.subscribe(removed);
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,cGhvdG8=',
    );
    element.querySelector<HTMLElement>('.remove-button')?.click();

    expect(removed).toHaveBeenCalledOnce();
  });
});
