/*
 * Turns a message key into text for one language. The plural rules are chosen once, when the
 * translation function is built; each call then finds the entry, picks either its plain message or
 * a plural form, and fills the placeholders. Nothing throws for a missing key, form or value: the
 * problem is logged and a marker or an empty string takes its place.
 */
import { getLogger } from './logger'
import type { LocaleEntry, LocaleMessages, Substitution, TranslationFunction, TranslationOptions } from './translationTypes'

const log = getLogger('localize')

/** Locale codes name files with "_"; plural rules want a language tag with "-". */
export function languageTagOf(code: string): string {
  return code.replace('_', '-')
}

/**
 * A malformed tag makes the Intl call throw, while a well-formed tag without data gives an empty
 * list; both end at the English rules.
 */
function pluralRulesFor(code: string): Intl.PluralRules {
  const tag = languageTagOf(code)
  try {
    // Intl silently falls back to the runtime's default locale for tags it has
    // no data for; the fallback we promise is English.
    if (Intl.PluralRules.supportedLocalesOf([tag]).length > 0) return new Intl.PluralRules(tag)
    log.errorWithoutStackTrace(`No plural rules for locale '${tag}', using the rules of 'en'`)
  } catch (error) {
    log.errorWithoutStackTrace(`Invalid locale '${tag}' for plural rules, using the rules of 'en':`, String(error))
  }
  return new Intl.PluralRules('en')
}

function quantityOf(options: TranslationOptions | undefined): unknown {
  if (typeof options === 'string') return options
  if (options === undefined || options === null) return undefined
  // Only null and undefined count as no quantity, so 0 still selects a plural form.
  return options.quantity ?? undefined
}

function field(entry: LocaleEntry, name: string): string | undefined {
  // Own properties only, so a name such as "constructor" cannot reach what objects inherit.
  const value = Object.hasOwn(entry, name) ? entry[name] : undefined
  return typeof value === 'string' ? value : undefined
}

function pluralText(entry: LocaleEntry, quantity: unknown, rules: Intl.PluralRules): string | undefined {
  // A named form is taken as it is, even when empty, with no fallback to "other".
  if (typeof quantity === 'string') return field(entry, quantity)
  if (typeof quantity !== 'number') return undefined
  // From most to least specific: for 0 in English the order is "0", "other", "other"; for 1 it is
  // "1", "one", "other". Empty texts are skipped.
  const candidates = [field(entry, String(quantity)), field(entry, rules.select(quantity)), field(entry, 'other')]
  return candidates.find((text) => text !== undefined && text !== '')
}

/** "%%", a positional placeholder such as "%1$s", or a plain one such as "%s", in the order they are tried. */
const PLACEHOLDER = /%%|%([1-9])\$[A-Za-z0-9_]|%[A-Za-z0-9_]/g

type SubstitutionValue = Substitution | null | undefined

function substitute(text: string, values: readonly SubstitutionValue[], key: string): string {
  let counter = 0
  // A replacer function inserts values literally, so a "$&" within one has no special meaning, and
  // inserted text is not searched for placeholders again.
  return text.replace(PLACEHOLDER, (match: string, digit: string | undefined) => {
    if (match === '%%') return match
    const position = digit === undefined ? counter : Number(digit) - 1
    // Positional placeholders count as well, so in "%1$s and %s" the plain one takes the second
    // value.
    counter += 1
    const value = values[position]
    if (value === undefined || value === null) {
      log.error(`Missing ${position} argument for key %c'${key}'`)
      return ''
    }
    return String(value)
  })
}

/** Builds the translation function over the messages of one language. */
export function translate(code: string, messages: LocaleMessages): TranslationFunction {
  const rules = pluralRulesFor(code)

  return function getMessage(key, substitutions, options) {
    // An entry counts only if the table itself holds it, not when it is inherited.
    const entry = Object.hasOwn(messages, key) ? messages[key] : undefined
    if (entry === undefined || entry === null || typeof entry !== 'object') {
      log.error(`Missing translation for key '${key}'`)
      return key
    }
    const quantity = quantityOf(options)
    let text: string | undefined
    if (quantity !== undefined) {
      text = pluralText(entry, quantity, rules)
      if (text === undefined) {
        log.error(`Missing quantity '${String(quantity)}' for key '${key}'`)
        return `${key}:${String(quantity)}`
      }
    } else {
      text = field(entry, 'message')
      if (text === undefined) {
        log.error(`Missing 'message' for key '${key}', maybe you need to specify quantity`)
        return `${key}:?`
      }
    }
    // Without substitutions the placeholders stay in the text and nothing is logged; an empty list
    // would blank them and log each.
    if (substitutions === undefined || substitutions === null) return text
    const values: readonly SubstitutionValue[] = Array.isArray(substitutions) ? substitutions : [substitutions as SubstitutionValue]
    return substitute(text, values, key)
  }
}
