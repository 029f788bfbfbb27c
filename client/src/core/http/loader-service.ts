import { Injectable, Injector, inject } from '@angular/core';

import { KIT_LOADING_MODULE } from './kit-loading-loader';

/**
 * The modal busy indicator shown while data is being changed. It keeps one flag, not a
 * count: when two data-changing requests overlap, the indicator goes when the first ends.
 *
 * Creating and removing the kit's indicator takes time, so callers only state what they
 * want and return at once; the work is done one step after another in the background. That
 * is what keeps a second indicator from ever appearing and lets a dismiss that arrives
 * before the indicator is visible remove it as soon as it is.
 *
 * The kit's indicator is not part of the first download; it comes with the kit's module,
 * which every screen brings.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);

  private loading = false;
  private indicator: HTMLIonLoadingElement | null = null;
  private pending: Promise<void> = Promise.resolve();

  /** Whether the indicator is wanted on screen. */
  get isLoading(): boolean {
    return this.loading;
  }

  present(): void {
    if (this.loading) {
      return;
    }
    this.loading = true;
    this.follow();
  }

  dismiss(): void {
    if (!this.loading) {
      return;
    }
    this.loading = false;
    this.follow();
  }

  private follow(): void {
    this.pending = this.pending
      .then(() => this.bringIndicatorInLine())
      .catch((error: unknown) => {
        console.error('Could not update the busy indicator', error);
      });
  }

  private async bringIndicatorInLine(): Promise<void> {
    if (this.loading && this.indicator === null) {
      const kit = KIT_LOADING_MODULE.loaded() ?? (await KIT_LOADING_MODULE.load());
      const indicator = await this.injector.get(kit.LoadingController).create({
        spinner: 'crescent',
        // The indicator shows no text; this is what a screen reader announces for it.
        htmlAttributes: { 'aria-label': 'Loading' },
        backdropDismiss: false,
        keyboardClose: false,
      });
      this.indicator = indicator;
      await indicator.present();
    } else if (!this.loading && this.indicator !== null) {
      const indicator = this.indicator;
      this.indicator = null;
      await indicator.dismiss();
    }
  }
}
