import { bootstrapApplication } from '@angular/platform-browser';

import { listenForBackStepsFirst } from '@core/overlays/back-gate';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import './app/shell/common-code';

// Before the router adds its own listener: the system back closes an open layer first.
listenForBackStepsFirst(window);

bootstrapApplication(App, appConfig).catch((error: unknown) => {
  // Nothing can be shown when the app cannot start; the log is the only witness.
  console.error('The app could not be started', error);
});
