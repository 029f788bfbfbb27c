import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The bar over every administration page: the way back, the page's title and, projected at
 * the bar's end, the page's own action. It takes no box of its own, so the page lays out its
 * header and content as if the bar's header stood in it directly.
 */
@Component({
  selector: 'tovu-admin-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  templateUrl: './admin-bar.html',
  styleUrl: './admin-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminBar {
  readonly titleKey = input.required<string>();
  /** Names the back button for assistive technology: where it leads. */
  readonly backLabelKey = input('administration.back');
  readonly back = output();

  constructor() {
    addIcons({ chevronBack });
  }
}
