/*
 * Fetches the templates for the router before their screen opens; the envelope is passed on as it
 * is, under the route data key `templates`.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { TemplateDataService } from '@core/api/template-data-service';
import { ListEnvelope, Template } from '@core/model';

@Injectable({ providedIn: 'root' })
export class TemplatesLoader {
  private readonly templateDataService = inject(TemplateDataService);

  resolve(): Observable<ListEnvelope<Template>> {
    return this.templateDataService.getTemplates$();
  }
}
