/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import dayjs from 'dayjs'
import { afterEach, describe, expect, it } from 'vitest'
import { applyDateLocale, dateLocaleOf, loadDateLocale } from './dateLocale'

/**
 * Four levels up from this folder is the repository root, which holds both the language list and
 * node_modules.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../../..')
const listedCodes = Object.keys(JSON.parse(readFileSync(join(root, '_locales/_languages.json'), 'utf8')) as Record<string, unknown>)
const dayjsHas = (name: string): boolean => existsSync(join(root, 'node_modules/dayjs/locale', `${name}.js`))

// The current locale is global to dayjs, so a test that switched it would change the formats of
// later ones.
afterEach(() => void dayjs.locale('en'))

describe('dateLocaleOf', () => {
  it.each([
    ['zh_CN', 'zh-cn'],
    ['pt_BR', 'pt-br'],
    ['pt', 'pt'],
    ['ja_JP', 'ja'],
    ['de', 'de'],
    ['ckb', 'ku'],
    ['ug', 'ug-cn'],
    ['sr', 'sr-cyrl'],
    ['en', 'en'],
    ['kab', 'en'],
    ['de-AT', 'de'],
    ['xx_YY', 'en'],
  ])('%s -> %s', (code, name) => {
    expect(dateLocaleOf(code)).toBe(name)
  })

  it('finds a dayjs locale for every listed language whose language dayjs knows', () => {
    // Catches a listed language that would silently fall back to English although dayjs has a file
    // for its full code or its language part.
    const missed = listedCodes.filter((code) => {
      const tag = code.toLowerCase().replace('_', '-')
      return (dayjsHas(tag) || dayjsHas(tag.split('-')[0])) && dateLocaleOf(code) === 'en' && code !== 'en'
    })
    expect(missed).toEqual([])
  })
})

describe('loadDateLocale', () => {
  it('loads and switches to the date formats of every listed language', async () => {
    for (const code of listedCodes) {
      const name = await loadDateLocale(code)
      applyDateLocale(name)
      // A failed load would yield English, so the comparison fails for any language that maps to
      // another locale.
      expect(dayjs.locale(), code).toBe(dateLocaleOf(code))
    }
    applyDateLocale(await loadDateLocale('de'))
    // Months count from 0 in Date.UTC, so 2 is March; mid-month keeps the result the same in every
    // time zone.
    expect(dayjs(Date.UTC(2027, 2, 15)).format('MMMM')).toBe('März')
  })
})
