// An IntersectionObserver double for jsdom: records what is observed and lets a test report entries.
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;

  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(el: Element): void {
    this.targets.add(el);
  }
  unobserve(el: Element): void {
    this.targets.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports every observed element as intersecting (or not) with its bottom edge at `bottom`. */
  report(isIntersecting: boolean, bottom: number): void {
    const entries = [...this.targets].map(
      (target) =>
        ({ target, isIntersecting, boundingClientRect: { bottom } as DOMRectReadOnly }) as IntersectionObserverEntry,
    );
    this.callback(entries, this as unknown as IntersectionObserver);
  }

  /** The live observers (set up and not stopped). */
  static live(): FakeIntersectionObserver[] {
    return FakeIntersectionObserver.all.filter((o) => !o.disconnected && o.targets.size > 0);
  }

  static install(): void {
    FakeIntersectionObserver.all = [];
    globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
  }
}
