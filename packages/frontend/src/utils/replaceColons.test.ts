/*
 * Checks which colon codes become emoji and which stay as written.
 */
import { describe, expect, it } from 'vitest'
import { replaceColons, replaceColonsSafe } from './replaceColons'

describe('replaceColons', () => {
  // Tone 6 gives 0x1f3fb + 6 - 2 = 0x1f3ff, the darkest modifier; 7 is outside the pattern, so
  // that code stays as text behind the plain emoji.
  it.each([
    ['a :smile: here', 'a 😄 here'],
    [':+1::skin-tone-2:', '👍🏻'],
    [':+1::skin-tone-6:', '👍🏿'],
    [':thumbsup:', '👍'],
    ['in:heart:word', 'in❤️word'],
    [':no_such_emoji: stays', ':no_such_emoji: stays'],
    [':no_such_emoji::skin-tone-3:', ':no_such_emoji::skin-tone-3:'],
    [':+1::skin-tone-7:', '👍:skin-tone-7:'],
    [':: and : alone', ':: and : alone'],
    ['  spaces kept  ', '  spaces kept  '],
  ])('%j gives %j', (text, expected) => {
    expect(replaceColons(text)).toBe(expected)
  })

  it('the safe form gives the same for ordinary text', () => {
    expect(replaceColonsSafe('ok :smile:')).toBe('ok 😄')
  })
})
