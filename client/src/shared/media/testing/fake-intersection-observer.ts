/**
 * An IntersectionObserver the test moves by hand: `scrollIntoView(element)` reports the
 * element as visible to every observer watching it.
 */
export class FakeIntersectionObserver {
  static readonly observers: FakeIntersectionObserver[] = [];

  readonly targets = new Set<Element>();

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.observers.push(this);
  }

  /** Installs the fake in place of the browser's for one test. */
  static install(): void {
    FakeIntersectionObserver.observers.length = 0;
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  }

  /** Reports the element (or the loaders inside it) as having scrolled into view. */
  static scrollIntoView(element: Element): void {
    for (const observer of [...FakeIntersectionObserver.observers]) {
      const hit = [...observer.targets].filter(
        (target) => target === element || element.contains(target),
      );
      if (hit.length > 0) {
        observer.callback(
          hit.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry),
          observer as unknown as IntersectionObserver,
        );
      }
    }
  }

  /** How many elements are being watched across all observers. */
  static watchedCount(): number {
    return FakeIntersectionObserver.observers.reduce((sum, o) => sum + o.targets.size, 0);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
