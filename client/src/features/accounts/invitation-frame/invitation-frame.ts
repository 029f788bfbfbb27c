import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { NavigationService } from '@core/routing/navigation-service';
import { watchOverlays } from '@core/overlays/watch-overlays';
import { AppLogo } from '@shared/widgets/app-logo/app-logo';

/**
 * What the three invitation screens share around their forms: the centred column, the way
 * back to signing in at the top (and, where given, in a line at the bottom), the logo and
 * the title, with a detail after it where given (the phone number a code went to). The form
 * is the content.
 */
@Component({
  selector: 'tovu-invitation-frame',
  imports: [IonButton, IonIcon, TranslatePipe, AppLogo],
  templateUrl: './invitation-frame.html',
  styleUrl: './invitation-frame.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvitationFrame {
  private readonly navigationService = inject(NavigationService);

  readonly titleKey = input.required<string>();
  /** Shown after the title, kept on one line. */
  readonly titleDetail = input<string>();
  /** The line under the form that leads back to signing in, shown when both are given. */
  readonly signInTextKey = input<string>();
  readonly signInLinkKey = input<string>();

  protected readonly signInLine = computed(() => {
    const textKey = this.signInTextKey();
    const linkKey = this.signInLinkKey();
    return textKey && linkKey ? { textKey, linkKey } : undefined;
  });

  constructor() {
    addIcons({ arrowBack });
    watchOverlays(inject(Injector));
  }

  protected onBackToSignIn(): void {
    this.navigationService.navigateToLoginPage();
  }
}
