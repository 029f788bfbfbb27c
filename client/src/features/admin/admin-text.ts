import { Signal, computed, inject } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { Observable, switchMap } from 'rxjs';

/** A locale text with its placeholders filled in. */
export interface TextWithParams {
  key: string;
  params?: Record<string, unknown>;
}

/**
 * A text whose key or placeholders change with the screen's state, kept up to date as they
 * change and as the locale arrives. The screens use it rather than the text pipe with
 * arguments, whose template instructions would otherwise join the start-up code. Call it where
 * `inject()` may be called.
 */
export function localeText(text: () => TextWithParams): Signal<string> {
  const translate = inject(TranslateService);
  return toSignal(
    toObservable(computed(text)).pipe(
      switchMap(({ key, params }) => translate.stream(key, params) as Observable<string>),
    ),
    { initialValue: '' },
  );
}
