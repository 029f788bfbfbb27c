import { Injectable, computed, inject, signal } from '@angular/core';
import { map } from 'rxjs';

import { TemplateDataService } from '@core/api/template-data-service';
import { Identifier, Template } from '@core/model';
import { newestFirst } from '@core/model/template-order';
import { reloadableList } from '../reloadable-list';

/** The templates section's list, newest first as the templates screen shows it. */
@Injectable()
export class TemplateShelf {
  private readonly templateData = inject(TemplateDataService);
  private readonly list = reloadableList(() =>
    this.templateData.getTemplates$().pipe(map((envelope) => envelope.payload)),
  );
  readonly state = this.list.state;
  readonly templates = computed(() => newestFirst(this.list.items()));
  /** A sentence about the last change made, shown above the list until the next one. */
  readonly notice = signal('');
  /** The template open in the editor beside the list, to mark its row. */
  readonly openTemplateId = signal<string | undefined>(undefined);

  find(templateId: Identifier | string): Template | undefined {
    return this.templates().find(
      (template) => template.id !== undefined && String(template.id) === String(templateId),
    );
  }

  reload(): void {
    this.list.reload();
  }
}
