/*
 * Lists the templates of a shelf it provides itself, each with a translated line naming its author
 * and number of questions. Rows are computed from the shelf, so a reload renews them without
 * further steps here. Clicks only navigate, and the shelf's open id tells which row to mark.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { Template } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { AdminListPage } from '../admin-list-page/admin-list-page';
import { reloadOnReturn } from '../reload-on-return';
import { TemplateShelf } from './template-shelf';

/** The templates section: the checklists the floor works from, and the editor beside them. */
@Component({
  selector: 'tovu-admin-templates',
  imports: [
    IonButtons,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    AdminListPage,
  ],
  providers: [TemplateShelf],
  templateUrl: './admin-templates.html',
  styleUrl: './admin-templates.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminTemplates implements ViewWillEnter {
  protected readonly shelf = inject(TemplateShelf);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly translate = inject(TranslateService);

  /**
   * A template without an id gets a key from its position, "unsaved-0" for the first row, so no
   * row lacks one. Missing questions count as 0.
   */
  protected readonly rows = computed(() =>
    this.shelf.templates().map((template, index) => ({
      key: template.id ?? `unsaved-${String(index)}`,
      template,
      summary: this.translate.instant('administration.templates.rowSummary', {
        author: template.author.name,
        count: template.questions?.length ?? 0,
      }) as string,
    })),
  );

  /**
   * Runs on each entry of the page, also when Ionic kept it alive and the constructor does not run
   * again.
   */
  readonly ionViewWillEnter = reloadOnReturn(() => {
    this.shelf.reload();
  });

  constructor() {
    addIcons({ add });
  }

  protected onNewTemplate(): void {
    this.navigation.navigateToNewTemplatePage();
  }

  protected onTemplateClick(template: Template): void {
    // The editor is addressed by id, so a template without one cannot be opened.
    if (template.id !== undefined) {
      this.navigation.navigateToTemplateEditorPage(template.id);
    }
  }

  protected isOpen(template: Template): boolean {
    // The id is tested first because String would turn a missing one into the text "undefined".
    return template.id !== undefined && this.shelf.openTemplateId() === String(template.id);
  }
}
