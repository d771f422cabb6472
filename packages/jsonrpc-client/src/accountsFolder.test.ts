/*
 * Checks the accounts file in both directions, text to record and back, together with the numbers
 * of the core constants. The parser is held to two duties: refusing entries it cannot trust to
 * name a folder inside the accounts folder, and repairing a next id that is too low.
 */
import { describe, expect, it } from 'vitest'
import { formatAccountsFile, parseAccountsFile } from './accountsFolder'
import { C } from './constants'

describe('accounts file', () => {
  it('reads back what it writes', () => {
    const file = { selectedAccount: 2, nextId: 4, accounts: [{ id: 1, dir: 'a-1' }, { id: 2, dir: 'b_2.x' }] }
    expect(parseAccountsFile(formatAccountsFile(file))).toEqual(file)
    // A null selection is written as no line at all, and the parser's starting value of null then
    // stands.
    expect(parseAccountsFile(formatAccountsFile({ ...file, selectedAccount: null })).selectedAccount).toBeNull()
  })

  // The highest id in the file is 7, so the stated next_id of 1 is raised to 7 + 1 = 8.
  it('never hands out an id already in use, even when next_id is behind', () => {
    expect(parseAccountsFile('next_id = 1\n[[accounts]]\nid = 7\ndir = "x"\n').nextId).toBe(8)
  })

  // Each row fails at a different point: the leading dot and the slash break the folder name
  // pattern, the missing dir is noticed only when the entry is closed at the end of the text, the
  // fourth has no equals sign, and "1" in quotes is read as text where a number is required.
  it.each([
    ['a folder outside the accounts folder', '[[accounts]]\nid = 1\ndir = "../elsewhere"'],
    ['a folder with a separator', '[[accounts]]\nid = 1\ndir = "a/b"'],
    ['an account without folder', '[[accounts]]\nid = 1'],
    ['a line that is no assignment', 'selected_account 1'],
    ['an id that is text', '[[accounts]]\nid = "1"\ndir = "a"'],
  ])('refuses %s', (_what, text) => {
    expect(() => parseAccountsFile(text)).toThrow(/accounts\.toml/)
  })
})

describe('core constants', () => {
  it('hold 163 entries, 5 of them texts, with the shared values the interface compares', () => {
    const values = Object.values(C)
    expect(values).toHaveLength(163)
    expect(values.filter((v) => typeof v === 'string')).toHaveLength(5)
    // Some names share one number, 9 and 2 here, so a name cannot be looked up from its value
    // alone.
    expect([C.HX_MSG_ID_DAYMARKER, C.HX_MSG_ID_LAST_SPECIAL, C.HX_GCL_ADD_SELF, C.HX_GCL_NO_SPECIALS]).toEqual([9, 9, 2, 2])
    expect([C.HX_STR_CONNTECTING, C.HX_STR_CHAT_UNENCRYPTED_EXPLANATON, C.HX_STR_PHASING_OUT]).toEqual([108, 230, 245])
  })

  it("give the message states the core's numbers: incoming 10 to 16, outgoing 19 to 28", () => {
    // Selecting by prefix makes an added or dropped state fail here too, not just a changed
    // number.
    const states = Object.fromEntries(Object.entries(C).filter(([name]) => name.startsWith('HX_STATE_')))
    expect(states).toEqual({
      HX_STATE_UNDEFINED: 0,
      HX_STATE_IN_FRESH: 10,
      HX_STATE_IN_NOTICED: 13,
      HX_STATE_IN_SEEN: 16,
      HX_STATE_OUT_DRAFT: 19,
      HX_STATE_OUT_PENDING: 20,
      HX_STATE_OUT_FAILED: 24,
      HX_STATE_OUT_DELIVERED: 26,
      HX_STATE_OUT_MDN_RCVD: 28,
    })
  })
})
