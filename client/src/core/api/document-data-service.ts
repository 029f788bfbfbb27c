import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of } from 'rxjs';

import { RequestHeadersBuilder } from '@core/http/request-headers-builder';
import { Identifier, MediaReference, MediaSizeType, MediaType } from '@core/model';
import { ConfigService } from './config-service';

/** Stands in for a picture whose download failed; one of the app's own files. */
export const DEFAULT_MEDIA_PATH = 'assets/icons/media/default-media-image.png';

/** Picture upload and download. The widgets go through the picture cache for downloads. */
@Injectable({ providedIn: 'root' })
export class DocumentDataService {
  readonly fileFormFieldName = 'file';

  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  /**
   * A reference the picture widgets can show directly. Never fails: a picture that cannot be
   * fetched shows the default picture rather than an error dialog, which is why the error
   * and busy-indicator stages are switched off.
   */
  getImage$(media: MediaReference, size: MediaSizeType): Observable<string> {
    return defer(() => {
      const url = `${this.config.apiUrl}document/documents/${String(media.id)}?scaleWidth=${size}`;
      const headers = new RequestHeadersBuilder()
        .disableErrorHttpInterceptor()
        .disableLoaderInterceptor()
        .build();
      return this.http.get(url, { headers, responseType: 'blob' }).pipe(
        map((bytes) => URL.createObjectURL(bytes)),
        catchError(() => {
          console.error('Could not retrieve media from ' + url);
          return of(DEFAULT_MEDIA_PATH);
        }),
      );
    });
  }

  /** Uploads a picture given as a data URL and yields the reference the server gave it. */
  postImage$(imageUrl: string): Observable<MediaReference> {
    return defer(() =>
      this.http.post<{ id?: unknown }>(
        `${this.config.apiUrl}document/documents`,
        this.createFormData(dataUrlToBlob(imageUrl)),
      ),
    ).pipe(
      map((answer) => {
        if (typeof answer.id !== 'number' && typeof answer.id !== 'string') {
          throw new Error('The upload answer carries no document id');
        }
        const id: Identifier = answer.id;
        return { id, type: MediaType.IMAGE };
      }),
    );
  }

  /** The multipart form of an upload: one file part holding the picture's bytes and type. */
  createFormData(bytes: Blob): FormData {
    const formData = new FormData();
    formData.append(this.fileFormFieldName, bytes, fileNameFor(bytes.type));
    return formData;
  }
}

/** Reads the bytes and media type out of a data URL ("data:image/jpeg;base64,…"). */
function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^,]*),(.*)$/s.exec(dataUrl);
  if (match === null) {
    throw new Error('The picture is not a data URL');
  }
  const [, header = '', data = ''] = match;
  const parameters = header.split(';');
  const type = parameters[0] === undefined || parameters[0] === '' ? 'text/plain' : parameters[0];
  const isBase64 = parameters.slice(1).includes('base64');
  const bytes = isBase64
    ? Uint8Array.from(atob(data), (character) => character.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(data));
  return new Blob([bytes], { type });
}

/** Multipart readers only treat a part with a file name as a file. */
function fileNameFor(type: string): string {
  const subtype = type.split('/')[1] ?? '';
  const extension = subtype === 'jpeg' ? 'jpg' : /^[a-z0-9]+$/i.test(subtype) ? subtype : 'bin';
  return `picture.${extension}`;
}
