/*
 * Renders the frame inside a small host component, because its title and sign-in line arrive as
 * inputs and its form as projected content. Each test calls `render` with or without a sign-in
 * line and examines the resulting DOM. Going back to sign-in is observed on a stubbed navigation
 * service, so no router is needed.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { InvitationFrame } from './invitation-frame';

interface SignInLine {
  text: string;
  link: string;
}

@Component({
  imports: [InvitationFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tovu-invitation-frame
      titleKey="screen.title"
      titleDetail="+15550000001"
      [signInTextKey]="signInLine()?.text"
      [signInLinkKey]="signInLine()?.link"
    >
      <form class="screen-form"></form>
    </tovu-invitation-frame>
  `,
})
class FrameHost {
  /**
   * While this is undefined, `?.` makes both key inputs undefined too, which is how the line is
   * left out.
   */
  readonly signInLine = signal<SignInLine | undefined>(undefined);
}

describe('InvitationFrame', () => {
  const navigation = { navigateToLoginPage: vi.fn() };

  async function render(signInLine?: SignInLine) {
    // The navigation spy is shared by the tests; with calls left over, the second row of the click
    // test would count two.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: NavigationService, useValue: navigation }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'screen.title': 'Enter the code sent to',
      'screen.sign': 'Already have an account?',
      'screen.link': 'Sign in',
    });
    translate.use('en');
    const fixture = TestBed.createComponent(FrameHost);
    fixture.componentInstance.signInLine.set(signInLine);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Folds the template's line breaks and indentation into single spaces. A missing element gives
  // undefined, so the comparison fails instead of the helper throwing.
  const text = (element: Element | null) => element?.textContent.replace(/\s+/g, ' ').trim();

  it('puts the title with its detail above the form, and the form inside the column', async () => {
    const element = await render({ text: 'screen.sign', link: 'screen.link' });

    expect(text(element.querySelector('h1.invitation-title'))).toBe(
      'Enter the code sent to +15550000001',
    );
    expect(element.querySelector('.invitation-column > app-logo')).not.toBeNull();
    // The `>` demands a direct child, so a wrapper between column and form would fail here.
    expect(element.querySelector('.invitation-column > .screen-form')).not.toBeNull();
    expect(text(element.querySelector('.sign-in-line'))).toBe('Already have an account? Sign in');
  });

  it.each(['.back-to-sign-in', '.sign-in-link'])(
    '%s leads back to signing in',
    async (selector) => {
      const element = await render({ text: 'screen.sign', link: 'screen.link' });

      element.querySelector<HTMLElement>(selector)?.click();

      expect(navigation.navigateToLoginPage).toHaveBeenCalledOnce();
    },
  );

  it('has only the back arrow when no sign-in line is given', async () => {
    const element = await render(undefined);

    expect(element.querySelector('.sign-in-line')).toBeNull();
    expect(element.querySelector('.back-to-sign-in')).not.toBeNull();
  });
});
