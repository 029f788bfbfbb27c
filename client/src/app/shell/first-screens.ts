import { ApplicationRef } from '@angular/core';

/**
 * Resolves once the first screen is up, its code and data loaded (the app is stable), or after
 * `atTheLatestMs`: for work that would otherwise compete with it over a weak link.
 */
export function firstScreenUp(app: ApplicationRef, atTheLatestMs: number): Promise<void> {
  return Promise.race([
    app.whenStable(),
    new Promise<void>((resolve) => setTimeout(resolve, atTheLatestMs)),
  ]);
}
