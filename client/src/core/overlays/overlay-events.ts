/**
 * Told on the document when every overlay is closed for a move the app makes itself (an opened
 * notification), so that the system back's bookkeeping (`back-layers.ts`) leaves the history
 * to that move.
 */
export const CLOSING_FOR_NAVIGATION_EVENT = 'tovuoverlaysclosingfornavigation';
