/*
 * Checks the short-name table and the two ways of replacing colon codes in a text. The JSON table
 * must equal what the generator script makes of the emoji data set, and the replacement cases run
 * on that same table. Whole texts go through replaceColons, while replaceColonRuns cuts out the
 * colon runs first.
 */
import emojiSet from '@emoji-mart/data/sets/15/native.json'
import { describe, expect, it } from 'vitest'
import { shortNamePairs } from '../../../scripts/emojiShortNames.mjs'
import shortNames from './emojiShortNames.json'
import { emojiOfShortName, replaceColonRuns, replaceColons, replaceColonsSafe } from './shortCodes'

describe('the short-name table', () => {
  it('is the one the emoji data set gives (else: node packages/frontend/scripts/emojiShortNames.mjs)', () => {
    expect(shortNames).toEqual(shortNamePairs(emojiSet))
  })
})

describe('replaceColons', () => {
  // Tones 2 to 6 are an offset, so 6 gives 0x1f3fb + 4. With 7 the optional tone part doesn't
  // match: ":+1:" is replaced alone, and ":skin-tone-7:" is then looked up as an unknown name.
  it.each([
    [':smile:', '😄'],
    ['a :smile: here', 'a 😄 here'],
    ['I :heart: it', 'I ❤️ it'],
    ['in:heart:word', 'in❤️word'],
    [':+1::skin-tone-2:', '👍🏻'],
    [':+1::skin-tone-6:', '👍🏿'],
    [':wave::skin-tone-6:', '👋🏿'],
    [':satisfied:', '😆'],
    [':thumbsup:', '👍'],
    [':no_such_emoji: stays', ':no_such_emoji: stays'],
    [':no_such_name::skin-tone-3:', ':no_such_name::skin-tone-3:'],
    [':constructor: :__proto__:', ':constructor: :__proto__:'],
    [':+1::skin-tone-7:', '👍:skin-tone-7:'],
    ['::', '::'],
    [':: and : alone', ':: and : alone'],
    ['  spaces kept  ', '  spaces kept  '],
  ])('%j -> %j', (text, expected) => {
    expect(replaceColons(text)).toBe(expected)
  })

  it('the safe form gives the same for ordinary text', () => {
    expect(replaceColonsSafe('ok :smile:')).toBe('ok 😄')
  })

  it('a short name or alias has its emoji, an unknown one none', () => {
    expect(emojiOfShortName('+1')).toBe('👍')
    expect(emojiOfShortName('thumbsup')).toBe('👍')
    expect(emojiOfShortName('no_such_emoji')).toBeUndefined()
    expect(emojiOfShortName('constructor')).toBeUndefined()
  })
})

describe('the short-code pass of a displayed text', () => {
  // In "a::b:" the run "::" is taken first and uses up the second colon, so "b:" is left without
  // an opening one.
  it.each([
    ['ab:smile:cd', 'ab😄cd'],
    [':smile::smile:', '😄😄'],
    ['a::b:', 'a::b:'],
    ['time 10:30:00', 'time 10:30:00'],
  ])('%j -> %j', (text, expected) => {
    expect(replaceColonRuns(text)).toBe(expected)
  })
})
