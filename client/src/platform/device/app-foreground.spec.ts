/*
 * Exercises the browser branch of AppForeground with a faked visibility state, which a helper
 * changes before it dispatches the matching event, because the listener reads the state while the
 * event is handled.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppForeground } from './app-foreground';

describe('AppForeground in the browser', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    // An own property hides the inherited getter; it must be configurable, or the deletion after
    // each test could not uncover the real one.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
  });

  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function turn(state: DocumentVisibilityState): void {
    visibility = state;
    TestBed.inject(DOCUMENT).dispatchEvent(new Event('visibilitychange'));
  }

  it('tells each time the tab is shown again, not when it is hidden, until stopped', () => {
    const onResume = vi.fn();
    const stop = TestBed.inject(AppForeground).listen(onResume);

    turn('hidden');
    expect(onResume).not.toHaveBeenCalled();
    turn('visible');
    turn('hidden');
    turn('visible');
    expect(onResume).toHaveBeenCalledTimes(2);

    stop();
    turn('hidden');
    turn('visible');
    expect(onResume).toHaveBeenCalledTimes(2);
  });
});
