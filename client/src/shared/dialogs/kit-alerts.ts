import { AlertController } from '@ionic/angular/standalone';

/*
 * The kit's alert boxes, fetched on first use through `KIT_ALERTS_MODULE` (the kit's module
 * itself is here whenever a screen is). Named here rather than taken from the kit's module in
 * the `import()` itself, which would keep every export of that module alive.
 */
export const KIT_ALERTS = { AlertController };
