import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { appConfig } from './app/app.config';
import './app/shell/common-code';
import { preloadFirstScreens } from './app/shell/first-screens';

preloadFirstScreens(document);

bootstrapApplication(App, appConfig).catch((error: unknown) => {
  // Nothing can be shown when the app cannot start; the log is the only witness.
  console.error('The app could not be started', error);
});
