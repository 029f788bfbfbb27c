import { HttpClient } from '@angular/common/http';
import {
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

/**
 * The services are fetched as the screens fetch them, with the UI kit, so that the e2e build
 * downloads what the production build downloads at start.
 */
export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(async () => {
      const injector = inject(Injector);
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
    }),
  ]);
}
