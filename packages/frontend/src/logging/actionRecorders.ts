import { getLogger } from '@orvane/shared/logger'
import { getElementInfo, isTextField } from './elementInfo'

const log = getLogger('renderer/UserActions')

export const CLICK_DELAY_MS = 100
export const KEY_DELAY_MS = 100
export const FOCUS_DELAY_MS = 200
export const TYPING_DELAY_MS = 500
/** Typing is recorded each time the field's length reaches a multiple of this. */
const TYPING_STEP = 10

const BADGE = {
  click: 'background:#2e7d32;color:#fff;padding:1px 4px;border-radius:3px',
  key: 'background:#ef6c00;color:#fff;padding:1px 4px;border-radius:3px',
  typing: 'background:#6a1b9a;color:#fff;padding:1px 4px;border-radius:3px',
  focus: 'background:#00838f;color:#fff;padding:1px 4px;border-radius:3px',
}
const PLAIN = 'color:inherit'
const LABEL = 'color:#888'
const VALUE = 'font-weight:bold'

/**
 * Records at most once per `delay`; events in between are dropped, never
 * recorded later. Only events worth recording count: eleven letters typed
 * in a second must not let the "length 10" record fall between two
 * throttled runs that had nothing to say.
 */
function throttled<E>(delay: number, now: () => number, isClosing: () => boolean, describe: (event: E) => (() => void) | null): (event: E) => void {
  let last = -Infinity
  return (event) => {
    if (isClosing()) return
    const record = describe(event)
    if (!record) return
    const time = now()
    if (time - last < delay) return
    last = time
    record()
  }
}

function keysOf(event: KeyboardEvent): string {
  const held = [event.ctrlKey && 'Ctrl', event.metaKey && 'Meta', event.altKey && 'Alt', event.shiftKey && 'Shift'].filter(Boolean)
  return [...held, event.key].join('+')
}

/**
 * A key that puts a character into a field. Only a shortcut held with Ctrl
 * or Meta is not typing; Ctrl+Alt is how some keyboards type "@" or "€".
 */
function isTypedCharacter(event: KeyboardEvent): boolean {
  if ([...event.key].length !== 1) return false
  const altGraph = event.altKey || event.getModifierState('AltGraph')
  return !(event.ctrlKey || event.metaKey) || altGraph
}

function isTypingTarget(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  if (target instanceof HTMLTextAreaElement) return true
  return target instanceof HTMLInputElement && target.type !== 'password'
}

export interface RecorderOptions {
  document: Document
  console: Console
  isClosing(): boolean
  now?(): number
}

/**
 * The click, key, typing and focus recorders: what the user did, never what
 * they typed. Each writes one styled console line and one log line.
 */
export function installActionRecorders({ document, console, isClosing, now = Date.now }: RecorderOptions): void {
  const line = (kind: keyof typeof BADGE, label: string, value: string, tail?: [string, string]) => {
    const time = new Date(now()).toISOString()
    const format = `%c[用户操作]%c ${time}%c ${label}: %c${value}${tail ? `%c ${tail[0]}: ${tail[1]}` : ''}`
    console.log(format, BADGE[kind], PLAIN, LABEL, VALUE, ...(tail ? [LABEL] : []))
    log.info(`${label}: ${value}${tail ? ` ${tail[0]}: ${tail[1]}` : ''}`)
  }

  const onClick = throttled<MouseEvent>(CLICK_DELAY_MS, now, isClosing, (event) => {
    const target = event.target
    if (!(target instanceof Element) || !document.body?.contains(target)) return null
    return () => line('click', '点击', getElementInfo(target), ['位置', `(${event.clientX}, ${event.clientY})`])
  })

  const onKey = throttled<KeyboardEvent>(KEY_DELAY_MS, now, isClosing, (event) => {
    const target = event.target instanceof Element ? event.target : null
    if (isTextField(target) && isTypedCharacter(event)) return null
    return () => line('key', '按键', keysOf(event), ['在', getElementInfo(target)])
  })

  const onTyping = throttled<Event>(TYPING_DELAY_MS, now, isClosing, (event) => {
    const target = event.target
    if (!isTypingTarget(target)) return null
    const length = target.value.length
    if (length === 0 || length % TYPING_STEP !== 0) return null
    return () => line('typing', '输入', getElementInfo(target), ['长度', String(length)])
  })

  // Every element focused is remembered, so focusing the same one again records nothing.
  let lastFocused: EventTarget | null = null
  const onFocus = throttled<FocusEvent>(FOCUS_DELAY_MS, now, isClosing, (event) => {
    const target = event.target
    if (target === lastFocused) return null
    lastFocused = target
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return null
    if (!target.id && !target.hasAttribute('data-testid')) return null
    return () => line('focus', '聚焦', getElementInfo(target))
  })

  document.addEventListener('click', onClick, true)
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('input', onTyping, true)
  document.addEventListener('focus', onFocus, true)
}
