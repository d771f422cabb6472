/**
 * The close guard of a window that keeps its page through the user's close:
 * in the main frame, a before-unload handler in the shell's world that always
 * asks to stay, so that the browser asks the shell before it ends the page.
 * A navigation the page starts itself (the Navigation API's `navigate` comes
 * first) is not asked about: it goes to the window's navigation rule as
 * before. Navigations the browser starts (the shell's own, a reload key) are
 * told apart by the shell.
 */
export function buildCloseGuardScript(): string {
  return `(${closeGuard.toString()})();`
}

// Runs in the page's isolated world, in every frame: it may use only the DOM.
function closeGuard(): void {
  if (window !== window.top) return
  let navigating = false
  const navigation = (globalThis as { navigation?: EventTarget }).navigation
  navigation?.addEventListener('navigate', () => {
    navigating = true
    setTimeout(() => (navigating = false))
  })
  addEventListener('beforeunload', (event) => {
    if (!navigating) event.preventDefault()
  })
}
