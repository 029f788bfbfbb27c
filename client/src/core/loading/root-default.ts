import { ProviderToken, ɵɵdefineInjectable as defineInjectable } from '@angular/core';

/**
 * Makes `factory` what the app's root injector builds for `token` when nothing provides it,
 * from now on. For tokens of libraries that arrive after start-up: a start-up provider would
 * have to name the token, which would put the library into the first download. Has no effect
 * on a token the root injector has already been asked for. Returns what undoes it (for tests).
 */
export function makeRootDefault<T>(token: ProviderToken<T>, factory: () => T): () => void {
  const target = token as unknown as { ɵprov?: unknown };
  const before = Object.getOwnPropertyDescriptor(target, 'ɵprov');
  Object.defineProperty(target, 'ɵprov', {
    configurable: true,
    writable: true,
    value: defineInjectable({ token, providedIn: 'root', factory }),
  });
  return () => {
    if (before) {
      Object.defineProperty(target, 'ɵprov', before);
    } else {
      delete target.ɵprov;
    }
  };
}
