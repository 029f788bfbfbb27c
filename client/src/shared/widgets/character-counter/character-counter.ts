import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** From this share of the limit on, the count is read out and shown as a warning. */
export const NEAR_LIMIT_SHARE = 0.9;
const WORD_KEY = 'characterCounter.characters';

/** How long typing has to pause before the count is read out, so it is not read per key. */
export const ANNOUNCE_DELAY_MS = 700;

/**
 * How much of a field's limit its text takes, as "123 / 500", so that a cut at the limit never
 * comes as a surprise. Near the limit the count turns to a warning and is read out politely by
 * screen readers once typing pauses; at the limit it turns to the danger colour. The host
 * hands in the current length and the limit, so any limited field can show one.
 */
@Component({
  selector: 'tovu-character-counter',
  templateUrl: './character-counter.html',
  styleUrl: './character-counter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.near-limit]': 'nearLimit()',
    '[class.at-limit]': 'atLimit()',
  },
})
export class CharacterCounter {
  private readonly translate = inject(TranslateService);

  /** The field's text length, counted as the limit counts it (UTF-16 code units). */
  readonly length = input.required<number>();
  readonly max = input.required<number>();

  protected readonly nearLimit = computed(() => this.length() >= this.max() * NEAR_LIMIT_SHARE);
  protected readonly atLimit = computed(() => this.length() >= this.max());

  protected readonly count = computed(() => `${this.length()} / ${this.max()}`);

  /** The count near the limit, once typing has paused. */
  private readonly announced = signal<number | undefined>(undefined);
  /** What the live region holds; it is read out each time it changes. */
  protected readonly announcement = computed(() => {
    const count = this.announced();
    return count === undefined
      ? ''
      : `${count} / ${this.max()} ${this.translate.instant(WORD_KEY) as string}`;
  });

  constructor() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
    });
    effect(() => {
      const length = this.length();
      const near = this.nearLimit();
      clearTimeout(timer);
      if (!near) {
        this.announced.set(undefined);
        return;
      }
      timer = setTimeout(() => {
        this.announced.set(length);
      }, ANNOUNCE_DELAY_MS);
    });
  }
}
