/**
 * Where the logo's pictures lie, apart from the widget: start-up asks for them before the
 * sign-in screen's code has arrived (src/app/shell/first-screens.ts).
 */
export const APP_LOGO_PATH = './assets/images/tovu-logo.png';
export const APP_LOGO_DARK_PATH = './assets/images/tovu-logo-dark.png';
export const APP_LOGO_VECTOR_PATH = './assets/images/tovu-logo.svg';
export const APP_LOGO_DARK_VECTOR_PATH = './assets/images/tovu-logo-dark.svg';
/** The media query under which the dark pictures are shown. */
export const DARK_APPEARANCE = '(prefers-color-scheme: dark)';
/** The drawing's own proportions, so that its band is laid out before the picture arrives. */
export const APP_LOGO_SIZE = { width: 222, height: 70 } as const;
