import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, defer, switchMap } from 'rxjs';

import { RequestHeadersBuilder } from '@app/http/request-headers-builder';

/** What the device can do beyond a browser, and the picture that stands in where it cannot. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  static readonly FALLBACK_IMAGE_LOCATION = 'assets/images/media-service-fallback-image.png';

  private readonly http = inject(HttpClient);

  /** Whether the native layer that gives camera and photo library access is there. */
  isDeviceBridgePresent(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The fallback picture as a data URL with the file's own media type; emits once. */
  getFallbackImage$(): Observable<string> {
    // One of the app's own files: it needs no token, and a failure is the picture request's
    // to report, not the error dialog's.
    const headers = new RequestHeadersBuilder()
      .disableErrorHttpInterceptor()
      .disableLoaderInterceptor()
      .disableTokenInterceptor()
      .build();
    return this.http
      .get(DeviceInfoService.FALLBACK_IMAGE_LOCATION, { headers, responseType: 'blob' })
      .pipe(switchMap((blob) => this.convertBlobToBase64$(blob)));
  }

  /** Reads binary data as a data URL ("data:image/png;base64,…"); emits once. */
  convertBlobToBase64$(blob: Blob): Observable<string> {
    return defer(
      () =>
        new Observable<string>((subscriber) => {
          const reader = new FileReader();
          reader.onload = () => {
            if (typeof reader.result === 'string') {
              subscriber.next(reader.result);
              subscriber.complete();
            } else {
              subscriber.error(new Error('The picture could not be read as a data URL'));
            }
          };
          reader.onerror = () => {
            subscriber.error(reader.error ?? new Error('The picture could not be read'));
          };
          reader.readAsDataURL(blob);
          return () => {
            if (reader.readyState === FileReader.LOADING) {
              reader.abort();
            }
          };
        }),
    );
  }
}
