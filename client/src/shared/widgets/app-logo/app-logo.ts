import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { CompactMode } from '@core/layout/compact-mode';

export const APP_LOGO_PATH = './assets/images/tovu-logo.png';
export const APP_LOGO_DARK_PATH = './assets/images/tovu-logo-dark.png';

/** The app's logo, centred in its band at the top of the sign-in and invitation screens. */
@Component({
  selector: 'app-logo',
  templateUrl: './app-logo.html',
  styleUrl: './app-logo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.tovu-mobile]': 'compactMode.isCompact()' },
})
export class AppLogo {
  protected readonly compactMode = inject(CompactMode);
  protected readonly logoPath = APP_LOGO_PATH;
  protected readonly darkLogoPath = APP_LOGO_DARK_PATH;
}
