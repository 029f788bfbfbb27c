import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { map } from 'rxjs';

import { NavigationService } from '@core/routing/navigation-service';
import { ListEnvelope, Template } from '@core/model';
import { APP_ICONS_PATH } from '@shared/dialogs/select-dialog/placeholder-select-dialog';
import { EmptyListLabel } from '@shared/widgets/empty-list-label/empty-list-label';
import { TemplateItem } from './template-item/template-item';
import { newestFirst } from '@core/model/template-order';

/** The task templates kept on the server, newest first; a tap starts a task from one. */
@Component({
  selector: 'tovu-templates',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    TranslatePipe,
    EmptyListLabel,
    TemplateItem,
  ],
  templateUrl: './templates.html',
  styleUrl: './templates.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Templates {
  private readonly navigationService = inject(NavigationService);

  private readonly injector = inject(Injector);

  protected readonly magnifierIconPath = `${APP_ICONS_PATH}magnifier.svg`;

  /** Loaded each time the screen is reached from another one. */
  protected readonly templates = toSignal(
    inject(ActivatedRoute).data.pipe(
      map((data) => (data['templates'] as ListEnvelope<Template> | undefined)?.payload ?? []),
    ),
    { initialValue: [] },
  );
  protected readonly sortedTemplates = computed(() => newestFirst(this.templates()));
  /** Whether the search field shows; closing it shows every template again. */
  protected readonly searching = signal(false);
  protected readonly query = signal('');
  /** The templates whose title holds the searched text, in any letter case. */
  protected readonly shownTemplates = computed(() => {
    const query = this.query().trim().toLocaleLowerCase();
    const templates = this.sortedTemplates();
    return query === ''
      ? templates
      : templates.filter((template) => template.title.toLocaleLowerCase().includes(query));
  });
  private readonly searchField = viewChild<ElementRef<HTMLInputElement>>('searchField');
  /** Templates carry no id; their time and title tell them apart, also across reloads. */
  protected readonly templateKey = (template: Template) =>
    `${template.createdAt}|${template.title}`;

  constructor() {
    // Standalone Ionic icons are found by name, so the icon has to be registered before an
    // `ion-icon` can draw it.
    addIcons({ chevronBack });
  }

  protected onBack(): void {
    this.navigationService.navigateBackToTaskListPage();
  }

  /** Opens the search field, ready to type into, or closes it and forgets the search. */
  protected onSearchClick(): void {
    if (this.searching()) {
      this.searching.set(false);
      this.query.set('');
      return;
    }
    this.searching.set(true);
    afterNextRender(
      () => {
        this.searchField()?.nativeElement.focus();
      },
      { injector: this.injector },
    );
  }

  protected onQueryInput(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }
}
