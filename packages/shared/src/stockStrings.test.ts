import { describe, expect, it } from 'vitest'
import { translate } from './localize'
import { setLogHandler } from './logger'
import { buildStockStrings, STOCK_STRINGS } from './stockStrings'

describe('stock strings', () => {
  it('hands the core 87 distinct ids, none of the ids it must not get', () => {
    const ids = STOCK_STRINGS.map((row) => row.id)
    expect(new Set(ids).size).toBe(87)
    expect(new Set(STOCK_STRINGS.map((row) => row.key)).size).toBe(87)
    for (const excluded of [25, 28, 64, 65, 87, 101, 102]) expect(ids).not.toContain(excluded)
    expect(Math.max(...ids)).toBe(193)
  })

  it('sends every id, placeholders untouched, and the key itself where no language has a text', () => {
    setLogHandler(() => {}, {})
    const tx = translate('en', { login_error_cannot_login: { message: 'Cannot login as "%1$s".' }, part_of_total_used: { message: '%1$s of %2$s used' } })
    const strings = buildStockStrings(tx)
    expect(Object.keys(strings)).toHaveLength(87)
    expect([strings[60], strings[116], strings[1]]).toEqual(['Cannot login as "%1$s".', '%1$s of %2$s used', 'chat_no_messages'])
  })
})
