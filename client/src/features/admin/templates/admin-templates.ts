import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronBack } from 'ionicons/icons';

import { Template } from '@core/model';
import { AdministrationNavigationService } from '@core/routing/administration-navigation-service';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { AdminSplit } from '../admin-split/admin-split';
import { SideBySide } from '../side-by-side';
import { TemplateShelf } from './template-shelf';

/** The templates section: the checklists the floor works from, and the editor beside them. */
@Component({
  selector: 'tovu-admin-templates',
  imports: [
    RouterOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    TranslatePipe,
    EmptyListLabel,
    AdminSplit,
  ],
  providers: [TemplateShelf],
  templateUrl: './admin-templates.html',
  styleUrl: './admin-templates.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminTemplates implements ViewWillEnter {
  protected readonly shelf = inject(TemplateShelf);
  private readonly navigation = inject(AdministrationNavigationService);
  private readonly sideBySide = inject(SideBySide);
  private readonly translate = inject(TranslateService);

  protected readonly recordOpen = signal(false);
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

  private entered = false;

  constructor() {
    addIcons({ add, chevronBack });
  }

  ionViewWillEnter(): void {
    if (this.entered) {
      this.shelf.reload();
    }
    this.entered = true;
  }

  protected onRecordOpened(open: boolean): void {
    this.recordOpen.set(open);
  }

  protected onBack(): void {
    if (this.recordOpen() && !this.sideBySide.isSideBySide()) {
      this.navigation.navigateToTemplatesAdministrationPage();
    } else {
      this.navigation.navigateToAdministrationPage('back');
    }
  }

  protected onNewTemplate(): void {
    this.navigation.navigateToNewTemplatePage();
  }

  protected onTemplateClick(template: Template): void {
    if (template.id !== undefined) {
      this.navigation.navigateToTemplateEditorPage(template.id);
    }
  }

  protected isOpen(template: Template): boolean {
    return template.id !== undefined && this.shelf.openTemplateId() === String(template.id);
  }
}
