import { HttpClient } from '@angular/common/http';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { CachedDocumentDataService } from '@core/api/cached-document-data-service';
import { DocumentDataService } from '@core/api/document-data-service';
import { DialogService } from '@shared/dialogs/dialog-service';
import { MediaService } from '@shared/media/media-service';
import { NavigationService } from '@core/routing/navigation-service';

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

export function provideE2eHooks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      window.tovuE2e = {
        dialogs: inject(DialogService),
        navigation: inject(NavigationService),
        http: inject(HttpClient),
        media: inject(MediaService),
        documents: inject(DocumentDataService),
        pictures: inject(CachedDocumentDataService),
      };
    }),
  ]);
}
