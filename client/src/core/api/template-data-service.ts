/*
 * Reads and writes templates, translating between the records on the wire and those the app uses.
 * Reading decodes each template's checklist text into questions. A write passes its record through
 * `templateChangeBody`, takes its request options from `RefusalsExplainedRequests` and reduces the
 * answer to a void result with `nothingRead`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { Identifier, ListEnvelope, Template, TemplateChange, TemplateOnWire } from '@core/model';
import { ConfigService } from './config-service';
import { decodeChecklist } from './checklist-decoding';
import { nothingRead } from './nothing-read';
import { RefusalsExplainedRequests } from './refusals-explained';
import { templateChangeBody } from './administration-bodies';

@Injectable({ providedIn: 'root' })
export class TemplateDataService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly refusals = inject(RefusalsExplainedRequests);

  getTemplates$(): Observable<ListEnvelope<Template>> {
    // Envelope and templates are copied with only `questions` replaced. An exception from
    // `decodeChecklist` inside `map` becomes an error of the stream, so one unreadable checklist
    // fails the whole list.
    return this.http.get<ListEnvelope<TemplateOnWire>>(this.url('templates')).pipe(
      map((envelope) => ({
        ...envelope,
        payload: envelope.payload.map((template) => ({
          ...template,
          questions: decodeChecklist(template.questions),
        })),
      })),
    );
  }

  /*
   * The writes leave the server's refusals of the entry (a checklist it finds wrong, a template
   * gone meanwhile) to the editor, which says what was refused.
   */

  createTemplate$(template: TemplateChange): Observable<void> {
    // `responseType` follows the spread so that it holds whatever the options contain; as text, an
    // answer that is not JSON causes no parsing failure.
    return nothingRead(
      this.refusals.send$((options) =>
        this.http.post(this.url('templates'), templateChangeBody(template), {
          ...options,
          responseType: 'text',
        }),
      ),
    );
  }

  editTemplate$(templateId: Identifier, template: TemplateChange): Observable<void> {
    // The path takes its id from `templateId` alone, while the id in the body comes from the
    // record.
    return nothingRead(
      this.refusals.send$((options) =>
        this.http.put(this.url(`templates/${String(templateId)}`), templateChangeBody(template), {
          ...options,
          responseType: 'text',
        }),
      ),
    );
  }

  /** The server takes the record in the body of the DELETE, as it does for users. */
  deleteTemplate$(templateId: Identifier, template: TemplateChange): Observable<void> {
    // `HttpClient.delete` has no body parameter, so the record goes in through the options.
    return nothingRead(
      this.refusals.send$((options) =>
        this.http.delete(this.url(`templates/${String(templateId)}`), {
          ...options,
          body: templateChangeBody(template),
          responseType: 'text',
        }),
      ),
    );
  }

  private url(path: string): string {
    // Joined without a separator, so `apiUrl` has to end in a slash: `/api/` and `templates` give
    // `/api/templates`.
    return this.config.apiUrl + path;
  }
}
