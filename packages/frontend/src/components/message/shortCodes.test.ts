import { describe, expect, it } from 'vitest'
import { replaceColonRuns, replaceColons } from './shortCodes'

describe('replaceColons', () => {
  it.each([
    [':smile:', '😄'],
    ['I :heart: it', 'I ❤️ it'],
    [':+1::skin-tone-2:', '👍🏻'],
    [':wave::skin-tone-6:', '👋🏿'],
    [':satisfied:', '😆'],
    [':no_such_name::skin-tone-3:', ':no_such_name::skin-tone-3:'],
    [':constructor: :__proto__:', ':constructor: :__proto__:'],
    [':+1::skin-tone-7:', '👍:skin-tone-7:'],
    ['::', '::'],
  ])('%j -> %j', (text, expected) => {
    expect(replaceColons(text)).toBe(expected)
  })
})

describe('the short-code pass of a displayed text', () => {
  it.each([
    ['ab:smile:cd', 'ab😄cd'],
    [':smile::smile:', '😄😄'],
    ['a::b:', 'a::b:'],
    ['time 10:30:00', 'time 10:30:00'],
  ])('%j -> %j', (text, expected) => {
    expect(replaceColonRuns(text)).toBe(expected)
  })
})
