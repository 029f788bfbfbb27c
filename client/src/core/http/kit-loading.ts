import { LoadingController } from '@ionic/angular/standalone';

/*
 * The kit's busy indicator, fetched on first use through `KIT_LOADING_MODULE`. Named here
 * rather than taken from the kit's module in the `import()` itself, which would keep every
 * export of that module alive.
 */
export const KIT_LOADING = { LoadingController };
