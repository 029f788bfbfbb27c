/*
 * Loads the templates and replaces each one's questions text with the decoded list, keeping the
 * envelope's other members. A single text that is not JSON fails the whole answer, so callers get
 * either the full list or an error.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { ListEnvelope, Template, TemplateOnWire } from '@core/model';
import { ConfigService } from './config-service';
import { decodeChecklist } from './checklist-decoding';

@Injectable({ providedIn: 'root' })
export class TemplateDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);

  getTemplates$(): Observable<ListEnvelope<Template>> {
    return this.http.get<ListEnvelope<TemplateOnWire>>(`${this.config.apiUrl}templates`).pipe(
      map((envelope) => ({
        ...envelope,
        payload: envelope.payload.map((template) => ({
          ...template,
          questions: decodeChecklist(template.questions),
        })),
      })),
    );
  }
}
