/*
 * Checks how `WindowFocus` combines the page's own focus with the main process's word on whether
 * the window is shown. A fake page supplies the first and a fake source the second, so each test
 * can make the two disagree or arrive in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest'
import { WindowFocus } from './windowFocus'

function fakePage(hasFocus = true) {
  const target = new EventTarget()
  const page = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    document: { hasFocus: vi.fn(() => hasFocus) },
  }
  return { page: page as unknown as ConstructorParameters<typeof WindowFocus>[0], focus: () => target.dispatchEvent(new Event('focus')) }
}

function fakeShownSource(answer: Promise<boolean>) {
  // Empty until `track` subscribes; a `tell` before that does nothing.
  let told: ((shown: boolean) => void) | undefined
  return {
    source: { isMainWindowShown: () => answer, onMainWindowShownChange: (callback: (shown: boolean) => void) => ((told = callback), () => {}) },
    tell: (shown: boolean) => told?.(shown),
  }
}

describe('the window focus', () => {
  it('is lost while the window is hidden though the page still believes it has the focus, and showing it counts as receiving the focus', async () => {
    const { page, focus } = fakePage(true)
    const focusing = new WindowFocus(page)
    const { source, tell } = fakeShownSource(Promise.resolve(true))
    focusing.track(source)
    const heard = vi.fn()
    const stop = focusing.onFocus(heard)
    expect(focusing.hasFocus()).toBe(true)

    tell(false)
    expect(focusing.hasFocus()).toBe(false)
    // The page's focus event still fires, but the listener is held back while the window counts as
    // hidden.
    focus()
    expect(heard).not.toHaveBeenCalled()

    tell(true)
    expect(focusing.hasFocus()).toBe(true)
    expect(heard).toHaveBeenCalledTimes(1)
    // Shown already: a second word of it is no new focus.
    tell(true)
    focus()
    expect(heard).toHaveBeenCalledTimes(2)

    stop()
    tell(false)
    tell(true)
    focus()
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it('starts from the main process answer, unless a change was heard before it came', async () => {
    const { page } = fakePage(true)
    const startedHidden = new WindowFocus(page)
    startedHidden.track(fakeShownSource(Promise.resolve(false)).source)
    // One microtask turn is enough: `track` attached its handler to the settled promise first, so
    // that handler runs before the test resumes.
    await Promise.resolve()
    expect(startedHidden.hasFocus()).toBe(false)

    let answer: (shown: boolean) => void = () => {}
    const late = fakeShownSource(new Promise<boolean>((resolve) => (answer = resolve)))
    const shownMeanwhile = new WindowFocus(page)
    shownMeanwhile.track(late.source)
    // The change comes before the first answer, so the false that follows is ignored and the
    // window stays shown.
    late.tell(true)
    answer(false)
    await Promise.resolve()
    expect(shownMeanwhile.hasFocus()).toBe(true)
  })

  it('is unfocused in a shown window without the focus', () => {
    const focusing = new WindowFocus(fakePage(false).page)
    expect(focusing.hasFocus()).toBe(false)
  })
})
