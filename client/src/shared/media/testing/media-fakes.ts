import { Observable, Subject } from 'rxjs';

import { MediaReference, MediaSizeType, MediaType } from '@core/model';

export function aMediaReference(overrides: Partial<MediaReference> = {}): MediaReference {
  return { id: 17, type: MediaType.IMAGE, ...overrides };
}

/**
 * The picture cache as the widgets see it: every ask is recorded, and the test answers each
 * key when it likes (`answer('17-size-AVATAR', 'blob:x')`). Asks for one key share one answer.
 */
export class FakeCachedDocuments {
  readonly asks: string[] = [];
  private readonly pending = new Map<string, Subject<string>>();

  readonly getCachedMedia$ = vi.fn(
    (media: MediaReference, size: MediaSizeType): Observable<string> => {
      const key = `${String(media.id)}-size-${size}`;
      this.asks.push(key);
      let answer = this.pending.get(key);
      if (answer === undefined) {
        answer = new Subject<string>();
        this.pending.set(key, answer);
      }
      return answer.asObservable();
    },
  );

  answer(key: string, address: string): void {
    const subject = this.pending.get(key);
    if (subject === undefined) {
      throw new Error(`Nobody asked for ${key}`);
    }
    subject.next(address);
    subject.complete();
    this.pending.delete(key);
  }
}

/** One modal view the fake controller made; `closeBy` closes it as the kit would. */
export interface FakeModal {
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<{ role?: string }>;
  closeBy(role: string): void;
}

/** What the widgets use of Ionic's modal controller, recording what they open. */
export class FakeModalController {
  readonly opened: {
    component: unknown;
    cssClass?: string | string[];
    componentProps?: unknown;
  }[] = [];
  readonly modals: FakeModal[] = [];
  readonly presented = vi.fn(() => Promise.resolve());
  readonly dismiss = vi.fn(() => Promise.resolve(true));

  create(options: {
    component: unknown;
    cssClass?: string | string[];
    componentProps?: unknown;
  }): Promise<FakeModal> {
    this.opened.push(options);
    let closeWith: (detail: { role?: string }) => void = () => undefined;
    const gone = new Promise<{ role?: string }>((resolve) => (closeWith = resolve));
    const modal: FakeModal = {
      present: this.presented,
      dismiss: vi.fn(() => {
        closeWith({});
        return Promise.resolve(true);
      }),
      onDidDismiss: () => gone,
      closeBy: (role) => {
        closeWith({ role });
      },
    };
    this.modals.push(modal);
    return Promise.resolve(modal);
  }
}
