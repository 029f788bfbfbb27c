import { ChangeDetectionStrategy, Component } from '@angular/core';

export const APP_LOGO_PATH = './assets/images/tovu-logo.png';
export const APP_LOGO_DARK_PATH = './assets/images/tovu-logo-dark.png';

/** The app's logo, centred in its band at the top of the sign-in and invitation screens. */
@Component({
  selector: 'app-logo',
  templateUrl: './app-logo.html',
  styleUrl: './app-logo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLogo {
  protected readonly logoPath = APP_LOGO_PATH;
  protected readonly darkLogoPath = APP_LOGO_DARK_PATH;
}
