import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'tovu-factory-feed-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: './factory-feed-details.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryFeedDetails {}
