import { ChangeDetectionStrategy, Component, input, OnInit, output, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import {
  FilterConfiguration,
  FilterMenuConfiguration,
  FilterOption,
  FilterType,
} from './filter-configuration';
import { FilterMenuOptionSubtitlePipe } from './filter-menu-option-subtitle';

let menuCount = 0;

/** Ticks or unticks one option of a multi-select section. */
export function toggleOption(option: FilterOption, selected: boolean): void {
  option.selected = selected;
}

/** Selects every option of a single-choice section whose value is the chosen one. */
export function chooseOption(section: FilterConfiguration, value: unknown): void {
  for (const option of section.options) {
    option.selected = option.value === value;
  }
}

/** The value a single-choice section shows as chosen: that of its first selected option. */
export function chosenValue(section: FilterConfiguration): unknown {
  return section.options.find((option) => option.selected)?.value;
}

/**
 * The two-level filter panel. It writes the user's choices straight into the host's option
 * records and only tells the host that it was left; there is no cancel.
 *
 * The ticks and radio buttons are the browser's own: the kit's would join the app's first
 * download, because the bundler keeps the live code of the kit's one wrapper module together.
 */
@Component({
  // The element name its host uses; the app's prefix rule predates this widget.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'filter-menu',
  imports: [
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    FilterMenuOptionSubtitlePipe,
  ],
  templateUrl: './filter-menu.html',
  styleUrl: './filter-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterMenu implements OnInit {
  protected readonly FilterType = FilterType;
  protected readonly chosenValue = chosenValue;
  /** Names this menu's radio buttons apart from any other on the page. */
  protected readonly radioGroupName = `filter-menu-choice-${String(++menuCount)}`;

  /** Read once, when the menu is set up. */
  readonly configuration = input.required<FilterMenuConfiguration>();
  /** The user left the menu from its first level. */
  readonly closed = output();

  protected readonly title = signal('');
  protected readonly sections = signal<FilterConfiguration[]>([]);
  /** The section shown on the second level; none while the first level is shown. */
  protected readonly openSection = signal<FilterConfiguration | null>(null);

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    const configuration = this.configuration();
    this.title.set(configuration.title);
    this.sections.set([...configuration.filters.values()]);
  }

  protected onOpenSection(section: FilterConfiguration): void {
    this.openSection.set(section);
  }

  protected onBack(): void {
    if (this.openSection() === null) {
      this.closed.emit();
    } else {
      this.openSection.set(null);
    }
  }

  protected onToggle(option: FilterOption, event: Event): void {
    toggleOption(option, (event.target as HTMLInputElement).checked);
  }

  protected onChoose(section: FilterConfiguration, option: FilterOption): void {
    chooseOption(section, option.value);
  }
}
