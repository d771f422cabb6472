/**
 * Functions the help window runs inside its page, through the shell's
 * `evaluate`: each is sent on its own, with its data as an argument and never
 * as script text, so it may use nothing else of this module.
 */

/** True when the section exists. */
export function scrollToAnchor({ anchor, smooth }: { anchor: string; smooth: boolean }): boolean {
  const target = document.getElementById(anchor)
  target?.scrollIntoView({ behavior: smooth ? 'smooth' : 'instant', block: 'start' })
  return target !== null
}

export function whenLoaded(): Promise<boolean> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve(true)
    else window.addEventListener('load', () => resolve(true), { once: true })
  })
}

export function addBackToTopButton(label: string): void {
  if (document.querySelector('.back-btn')) return
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'back-btn'
  button.textContent = label
  button.addEventListener('click', () => {
    document.body.scrollTop = 0
    document.documentElement.scrollTop = 0
  })
  document.body.append(button)
}
