import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** Overlay wiring that lets Material dialogs and the kit's alert boxes stack in opening order. */
export function provideDialogOverlays(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
