import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem, IonLabel } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

import { NavigationService } from '@core/routing/navigation-service';
import { Template } from '@core/model';

/** One template of the list: its title and its author; a tap starts a task from it. */
@Component({
  selector: 'tovu-template-item',
  imports: [IonItem, IonLabel, TranslatePipe],
  templateUrl: './template-item.html',
  styleUrl: './template-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateItem {
  private readonly navigationService = inject(NavigationService);

  readonly template = input.required<Template>();

  /** The whole template travels with the navigation, not in the address. */
  protected onClick(): void {
    this.navigationService.navigateToAddTaskPage(this.template());
  }
}
