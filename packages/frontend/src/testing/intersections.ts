// jsdom lays nothing out, so nothing ever intersects: this stand-in for
// IntersectionObserver keeps what each observer watches, and a test reports
// elements as coming into view.

const live = new Set<IntersectionObserverDouble>()

class IntersectionObserverDouble {
  readonly root = null
  readonly rootMargin = '0px'
  readonly scrollMargin = '0px'
  readonly thresholds: readonly number[]
  readonly targets = new Set<Element>()

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    const threshold = options.threshold ?? 0
    this.thresholds = Array.isArray(threshold) ? threshold : [threshold]
    live.add(this)
  }

  observe(target: Element): void {
    this.targets.add(target)
  }

  unobserve(target: Element): void {
    this.targets.delete(target)
  }

  disconnect(): void {
    this.targets.clear()
    live.delete(this)
  }

  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  report(elements: readonly Element[]): void {
    const entries = elements
      .filter((element) => this.targets.has(element))
      .map((target) => ({ target, isIntersecting: true, intersectionRatio: 1 }) as unknown as IntersectionObserverEntry)
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver)
  }
}

export function installIntersectionObserverDouble(): void {
  globalThis.IntersectionObserver = IntersectionObserverDouble as unknown as typeof IntersectionObserver
}

/** Every live observer that watches one of the elements hears that it came into view. */
export function bringIntoView(...elements: Element[]): void {
  for (const observer of [...live]) observer.report(elements)
}

/** The elements some live observer watches. */
export function observedElements(): Element[] {
  return [...live].flatMap((observer) => [...observer.targets])
}
