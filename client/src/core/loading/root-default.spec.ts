/*
 * Shows that a default attached to a token is used by the root injector only when nothing else
 * provides that token, and that it can be taken back. The default is stored on the token itself,
 * which outlives a single test, so each test calls the undo function, mostly in a finally block.
 * The last test applies this to Ionic's modal controller.
 */
import { Injectable, InjectionToken, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/standalone';

import { makeRootDefault } from './root-default';

@Injectable()
class ProvidedAtStartUpOnly {
  /**
   * Differs from the factory's 'default', so the comparison shows that the factory built the
   * object and not the class on its own.
   */
  readonly kind: string = 'own';
}

const SETTING = new InjectionToken<{ on: boolean }>('SETTING');

describe('makeRootDefault', () => {
  afterEach(() => {
    // Drops the injector along with the instances it has built, so the next test resolves its
    // token anew.
    TestBed.resetTestingModule();
  });

  it.each([
    {
      what: 'a class provided nowhere',
      token: ProvidedAtStartUpOnly as ProviderToken<object>,
      factory: () => ({ kind: 'default' }),
    },
    {
      what: 'an injection token without a default',
      token: SETTING as ProviderToken<object>,
      factory: () => ({ on: true }),
    },
  ])('lets a root injector without providers build $what', ({ token, factory }) => {
    const undo = makeRootDefault(token, factory);
    try {
      expect(TestBed.inject(token)).toEqual(factory());
    } finally {
      undo();
    }
  });

  it('gives way to a provider of the injector itself', () => {
    const undo = makeRootDefault(SETTING, () => ({ on: true }));
    try {
      TestBed.configureTestingModule({
        providers: [{ provide: SETTING, useValue: { on: false } }],
      });

      // The explicit provider says false and the default says true, so the value tells which of
      // them won.
      expect(TestBed.inject(SETTING)).toEqual({ on: false });
    } finally {
      undo();
    }
  });

  it('is undone without a trace', () => {
    // Sets the default and takes it back in the same statement.
    makeRootDefault(SETTING, () => ({ on: true }))();

    // The null makes a token without a provider yield null instead of throwing.
    expect(TestBed.inject(SETTING, null)).toBeNull();
  });

  it('builds the kit’s modal controller in the root injector, with the kit’s delegate', () => {
    const undo = makeRootDefault(ModalController, () => new ModalController());
    try {
      // What the app's start-up provides for the kit.
      TestBed.configureTestingModule({
        providers: [AngularDelegate, { provide: ConfigToken, useValue: { mode: 'md' } }],
      });
      const controller = TestBed.inject(ModalController);

      expect(controller).toBeInstanceOf(ModalController);
      // A second request returns the same object: the default is built once and then shared.
      expect(TestBed.inject(ModalController)).toBe(controller);
    } finally {
      undo();
    }
  });
});
