/*
 * Checks that `UnsavedInputHolders` answers for, and discards, only the widgets whose lifetime has
 * not ended. Each test registers plain objects together with a hand-driven `Lifetime`; ending one
 * runs the callback by which `add` takes the widget out of the set.
 */
import { DestroyRef } from '@angular/core';

import { UnsavedInputHolders } from './unsaved-input-holders';

/** A lifetime that ends when the test says so. */
class Lifetime implements DestroyRef {
  readonly destroyed = false;
  private readonly callbacks: (() => void)[] = [];

  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    // `add` ignores the unregister function, so one that does nothing is enough here.
    return () => undefined;
  }

  end(): void {
    for (const callback of this.callbacks) {
      callback();
    }
  }
}

describe('UnsavedInputHolders', () => {
  it('holds unsaved input while any living widget holds some', () => {
    const holders = new UnsavedInputHolders();
    const writing = new Lifetime();
    holders.add({ hasUnsavedInput: () => false }, new Lifetime());
    expect(holders.hasUnsavedInput()).toBe(false);

    holders.add({ hasUnsavedInput: () => true }, writing);
    expect(holders.hasUnsavedInput()).toBe(true);

    // Leaves only the first widget, whose constant false becomes the answer again.
    writing.end();
    expect(holders.hasUnsavedInput()).toBe(false);
  });

  it('drops the input of every living widget on DISCARD', () => {
    const holders = new UnsavedInputHolders();
    const comment = { hasUnsavedInput: () => true, discardUnsavedInput: vi.fn() };
    const gone = { hasUnsavedInput: () => true, discardUnsavedInput: vi.fn() };
    const lifetime = new Lifetime();
    holders.add(comment, new Lifetime());
    holders.add(gone, lifetime);
    // Has no `discardUnsavedInput`: the optional call must skip it without throwing.
    holders.add({ hasUnsavedInput: () => false }, new Lifetime());
    lifetime.end();

    holders.discardUnsavedInput();

    expect(comment.discardUnsavedInput).toHaveBeenCalledOnce();
    expect(gone.discardUnsavedInput).not.toHaveBeenCalled();
  });
});
