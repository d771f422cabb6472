/*
 * Turns the JSON payload of the world's binding into a typed report, or null when anything about
 * it is wrong. `parseWorldMessage` parses the string, picks the kind by `k` and leaves keys and
 * right clicks to `keyDownOf` and `factsOf`. Results are built anew from checked fields, so
 * unknown properties never get through. `PageWorld` logs and drops a null, and routes the rest by
 * the frame it came from.
 */
import type { ContextMenuFacts, PageKeyDown } from '../pageInputApi'
import { MAX_REPORTED_ADDRESS, MAX_REPORTED_TEXT } from '../injected/worldScript'

/**
 * What the shell's world in a page reports. The world is ours, but the DOM it
 * reads is the page's: every field is checked before use.
 */
export type WorldMessage =
  | ({ k: 'key' } & PageKeyDown)
  | { k: 'context'; facts: ContextMenuFacts }
  | { k: 'menu'; id: number; chosen: number | null }
  /** Input in a sub-frame, which the main frame's open menu does not hear. */
  | { k: 'dismiss' }

const MAX_TEXT = MAX_REPORTED_TEXT
const MAX_ADDRESS = MAX_REPORTED_ADDRESS
const MEDIA_TYPES = new Set<ContextMenuFacts['mediaType']>(['none', 'image', 'audio', 'video', 'canvas'])

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean'
/**
 * The finite check matters even after JSON: `JSON.parse` reads 1e999 as Infinity.
 */
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function keyDownOf(m: Record<string, unknown>): PageKeyDown | null {
  const { key, code, ctrlKey, altKey, shiftKey, metaKey, repeat, intercepted } = m
  if (!isText(key, 64) || !isText(code, 64)) return null
  // `every` does not narrow the separate variables, hence the cast below.
  if (![ctrlKey, altKey, shiftKey, metaKey, repeat, intercepted].every(isFlag)) return null
  return { key, code, ctrlKey, altKey, shiftKey, metaKey, repeat, intercepted } as PageKeyDown
}

function factsOf(raw: unknown): ContextMenuFacts | null {
  if (typeof raw !== 'object' || raw === null) return null
  const f = raw as Record<string, unknown>
  // The cast proves nothing: `editFlags` may be missing or a string, so its type is tested before
  // any flag is read.
  const flags = f.editFlags as Record<string, unknown> | null
  if (!isCoordinate(f.x) || !isCoordinate(f.y) || !isFlag(f.isEditable)) return null
  if (!isText(f.selectionText, MAX_TEXT) || !isText(f.linkURL, MAX_ADDRESS) || !isText(f.linkText, MAX_TEXT) || !isText(f.srcURL, MAX_ADDRESS)) return null
  if (typeof flags !== 'object' || flags === null || !isFlag(flags.canCut) || !isFlag(flags.canCopy) || !isFlag(flags.canPaste)) return null
  // `has` compares without conversion, so a missing or non-string type is refused too.
  if (!MEDIA_TYPES.has(f.mediaType as ContextMenuFacts['mediaType'])) return null
  return {
    x: f.x,
    y: f.y,
    isEditable: f.isEditable,
    selectionText: f.selectionText,
    editFlags: { canCut: flags.canCut, canCopy: flags.canCopy, canPaste: flags.canPaste },
    linkURL: f.linkURL,
    linkText: f.linkText,
    srcURL: f.srcURL,
    mediaType: f.mediaType as ContextMenuFacts['mediaType'],
  }
}

export function parseWorldMessage(payload: string): WorldMessage | null {
  let raw: unknown
  try {
    raw = JSON.parse(payload)
  } catch {
    return null
  }
  if (typeof raw !== 'object' || raw === null) return null
  const m = raw as Record<string, unknown>
  switch (m.k) {
    case 'key': {
      const press = keyDownOf(m)
      // `press` holds no `k` of its own, so the spread cannot replace the kind.
      return press ? { k: 'key', ...press } : null
    }
    case 'context': {
      const facts = factsOf(m.facts)
      return facts ? { k: 'context', facts } : null
    }
    case 'menu':
      // `chosen` must be present: null is accepted, a missing one is not. 0 is a valid choice, so
      // test it against null, not for truthiness.
      return Number.isSafeInteger(m.id) && (m.chosen === null || Number.isSafeInteger(m.chosen)) ? { k: 'menu', id: m.id as number, chosen: m.chosen as number | null } : null
    case 'dismiss':
      return { k: 'dismiss' }
    default:
      return null
  }
}
