/*
 * Exposes the shared logo addresses, the dark media query and the drawing's size as class members,
 * because a template cannot read imported constants directly.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import {
  APP_LOGO_DARK_PATH,
  APP_LOGO_DARK_VECTOR_PATH,
  APP_LOGO_PATH,
  APP_LOGO_SIZE,
  APP_LOGO_VECTOR_PATH,
  DARK_APPEARANCE,
} from './app-logo-paths';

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
  /**
   * Offered without a media condition, so in the template it has to follow the dark sources or it
   * would win over them.
   */
  protected readonly vectorPath = APP_LOGO_VECTOR_PATH;
  protected readonly darkVectorPath = APP_LOGO_DARK_VECTOR_PATH;
  protected readonly darkAppearance = DARK_APPEARANCE;
  protected readonly logoWidth = APP_LOGO_SIZE.width;
  protected readonly logoHeight = APP_LOGO_SIZE.height;
}
