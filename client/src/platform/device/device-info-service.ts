import { HttpBackend, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, filter, switchMap } from 'rxjs';

/** The picture that stands in where the device cannot give one. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoService {
  static readonly FALLBACK_IMAGE_LOCATION = 'assets/images/media-service-fallback-image.png';

  /**
   * Straight to the network, past the app's request pipeline: the picture is one of the app's
   * own files, it needs no token, and a failure is the picture request's to report, not the
   * error dialog's.
   */
  private readonly backend = inject(HttpBackend);

  /** The fallback picture as a data URL with the file's own media type; emits once. */
  getFallbackImage$(): Observable<string> {
    const request = new HttpRequest('GET', DeviceInfoService.FALLBACK_IMAGE_LOCATION, null, {
      responseType: 'blob',
    });
    return this.backend.handle(request).pipe(
      filter((event): event is HttpResponse<Blob> => event instanceof HttpResponse),
      switchMap((response) => this.convertBlobToBase64$(response.body ?? new Blob())),
    );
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
