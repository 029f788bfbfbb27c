import { HttpClient } from '@angular/common/http';
import {
  ApplicationRef,
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import type { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import type { DocumentDataService } from '@core/api/document-data-service';
import type { DialogService } from '@shared/dialogs/dialog-service';
import type { MediaService } from '@shared/media/media-service';
import type { NavigationService } from '@core/routing/navigation-service';
import { firstScreenUp } from './shell/first-screens';

declare global {
  interface Window {
    /** Present only in the e2e build: lets journeys reach services that no screen offers yet. */
    tovuE2e?: {
      dialogs: DialogService;
      navigation: NavigationService;
      http: HttpClient;
      media: MediaService;
      documents: DocumentDataService;
      pictures: CachedDocumentDataService;
    };
  }
}

/** At the latest this long after start-up, when the first screen is slow to settle. */
const HOOKS_AT_THE_LATEST_MS = 5_000;

/**
 * The services are fetched once the first screen is up, as the screens fetch them, with the
 * UI kit, so that start-up asks for exactly what the production build asks for. Journeys wait
 * for `window.tovuE2e` before they use it.
 */
export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(Injector);
      void firstScreenUp(inject(ApplicationRef), HOOKS_AT_THE_LATEST_MS).then(async () => {
        const [dialogs, navigation, media, documents, pictures, kit, overlays] = await Promise.all([
          import('@shared/dialogs/dialog-service'),
          import('@core/routing/navigation-service'),
          import('@shared/media/media-service'),
          import('@core/api/document-data-service'),
          import('@core/api/cached-document-data-service'),
          import('./shell/kit'),
          import('@shared/dialogs/dialog-overlay'),
        ]);
        kit.prepareScreens();
        overlays.ensureDialogOverlays();
        window.tovuE2e = {
          dialogs: injector.get(dialogs.DialogService),
          navigation: injector.get(navigation.NavigationService),
          http: injector.get(HttpClient),
          media: injector.get(media.MediaService),
          documents: injector.get(documents.DocumentDataService),
          pictures: injector.get(pictures.CachedDocumentDataService),
        };
      });
    }),
  ]);
}
