// Runs first: page code never evaluates script text. A plain call of eval
// fails here with our message; a call made as a method of the window is left
// to the content-security policy, which refuses it for page code as well. The
// desktop shell itself delivers its IPC answers through that method call from
// DevTools-originated code, which the policy lets through.
;(() => {
  'use strict'
  const original = window.eval
  const refuse = function (code) {
    if (this === window) return original.call(window, code)
    throw new Error('Sorry, this app does not support window.eval().')
  }
  window.eval = refuse
  try {
    globalThis.eval = refuse
  } catch {
    // The page's own eval is replaced already; the global one may be fixed.
  }
})()
