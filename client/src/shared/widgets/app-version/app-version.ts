import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { AppInfoService } from '@core/auth/app-info-service';

/** The build's version line, e.g. "App version 2.1.0-test". */
@Component({
  selector: 'tovu-app-version',
  imports: [TranslatePipe],
  templateUrl: './app-version.html',
  styleUrl: './app-version.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVersion {
  // Asked once: the version of a running build never changes.
  protected readonly version = inject(AppInfoService).getApplicationVersion();
}
