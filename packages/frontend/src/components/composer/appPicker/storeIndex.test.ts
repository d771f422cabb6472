/*
 * Checks index preparation, search, category filter and icon loading on made-up entries, without a
 * network. Raw entries go through prepareIndex with a date formatter that only adds a prefix, so
 * no expectation depends on a language. The icon tests pass their own fetch function to loadIcons
 * and let a timer turn go by before they look at the maps it has shown.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { findByRelevance, getJsonFromBase64, inCategory, loadIcons, prepareIndex, type StoreAppEntry } from './storeIndex'

const STORE = 'https://store.example/'
/**
 * A raw entry as the index holds it, not a prepared one: 'a' later yields the author 'owner-a' and
 * the short description 'a short'. The fields are spread last, so a test can replace or spoil one,
 * even with a wrong type.
 */
const entry = (app_id: string, fields: Record<string, unknown> = {}) => ({
  app_id,
  name: app_id,
  description: `${app_id} short\nmore about ${app_id}`,
  source_code_url: `https://code.example/owner-${app_id}/repo`,
  date: '2026-01-01',
  category: 'tool',
  icon_relname: `${app_id}.png`,
  cache_relname: `${app_id}.prl`,
  size: 1000,
  ...fields,
})
const prepared = (index: unknown[]) => prepareIndex(index, STORE, (date) => `long ${date}`)
const names = (apps: readonly StoreAppEntry[]) => apps.map((app) => app.app_id)

describe('the store index', () => {
  it('lists newest first, equal dates in index order, with the fields made for showing', () => {
    // The entries a and c share a date and must stay in that order, behind d from March and b from
    // February.
    const apps = prepared([entry('a', { date: '2025-05-01' }), entry('b', { date: '2026-02-01' }), entry('c', { date: '2025-05-01' }), entry('d', { date: '2026-03-01' })])
    expect(names(apps)).toEqual(['d', 'b', 'a', 'c'])
    expect(apps[0]).toEqual({
      app_id: 'd',
      name: 'd',
      short_description: 'd short',
      description: 'more about d',
      source_code_url: 'https://code.example/owner-d/repo',
      author: 'owner-d',
      date: 'long 2026-03-01',
      category: 'tool',
      icon_relname: 'd.png',
      cache_relname: 'd.prl',
      size: 1000,
    })
  })

  it('skips entries that cannot be prepared with one warning, and loads the rest', () => {
    const logs = captureLogs()
    // Three entries fail in preparation and null is dropped before it. The count is index length
    // less prepared entries, 5 - 1 = 4, so it covers both.
    const apps = prepared([entry('good'), entry('no-description', { description: undefined }), entry('bad-source', { source_code_url: 'not an address' }), entry('no-name', { name: 7 }), null])
    expect(names(apps)).toEqual(['good'])
    expect(logs.filter((record) => record.level === 'WARNING').map((record) => record.text)).toEqual(['skipped 4 store entries that could not be prepared'])
  })

  it('fails for an index that is null, naming the store', () => {
    expect(() => prepared(getJsonFromBase64(btoa('null')) as never)).toThrow('Received `null` response from https://store.example/')
    // Here atob throws, while the line above decodes to a genuine JSON null; both end as null.
    expect(getJsonFromBase64('%%%')).toBeNull()
    // btoa accepts no character above 255, so the text is turned into UTF-8 bytes first.
    expect(getJsonFromBase64(btoa(String.fromCharCode(...new TextEncoder().encode('[{"name":"数独"}]'))))).toEqual([{ name: '数独' }])
  })
})

describe('search and categories', () => {
  // The dates fall from chess to kit, so any other order in a result comes from relevance.
  const apps = prepared([
    entry('chess', { name: 'Chess', category: 'game', date: '2026-05-01' }),
    entry('poll', { name: 'Quick Poll', description: 'Vote on chess openings\nsecret word zebra', date: '2026-04-01' }),
    entry('xiangqi', { name: 'Xiangqi chess', category: 'game', date: '2026-03-01' }),
    entry('kit', { name: 'Kit', source_code_url: 'https://code.example/Chess/kit', date: '2026-02-01' }),
  ])

  // For 'chess' the oldest app, kit, leads through its author. 'zebra' stands in the second
  // description line, which is not searched. The query is not trimmed: 'chess ' finds the first
  // app only through its short description 'chess short'.
  it.each([
    ['', ['chess', 'poll', 'xiangqi', 'kit']],
    ['chess', ['kit', 'chess', 'xiangqi', 'poll']],
    ['CHESS', ['kit', 'chess', 'xiangqi', 'poll']],
    ['zebra', []],
    ['chess ', ['chess', 'poll']],
  ])('the query %j lists author, name start, name, short description', (query, expected) => {
    expect(names(findByRelevance(apps, query))).toEqual(expected)
  })

  it('keeps all apps at home and only their own in a category', () => {
    expect(names(inCategory(findByRelevance(apps, 'chess'), 'game'))).toEqual(['chess', 'xiangqi'])
    expect(names(inCategory(apps, 'home'))).toHaveLength(4)
  })
})

describe('icons', () => {
  it('shows them after every tenth settled request and at the end, also when one fails', async () => {
    const apps = prepared(Array.from({ length: 25 }, (_, n) => entry(`app${n}`)))
    // Promise executors run at once, so every request's handles are stored by the time loadIcons
    // returns.
    const answers = new Map<string, { resolve: (body: string) => void; reject: (error: Error) => void }>()
    // Counts the icons in each shown map, not the settled requests: the rejected app3 makes it 9,
    // 19 and 24 after 10, 20 and 25 requests.
    const shown: number[] = []
    loadIcons(apps, (relname) => new Promise((resolve, reject) => answers.set(relname, { resolve, reject })), (icons) => shown.push(Object.keys(icons).length))
    const settle = async (from: number, to: number) => {
      for (let n = from; n < to; n++) {
        if (n === 3) answers.get(`app${n}.png`)!.reject(new Error('gone'))
        else answers.get(`app${n}.png`)!.resolve('iVBORw0KGgo=')
      }
      // Promise callbacks run before the next timer, so every answer given above has been counted
      // by then.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await settle(0, 9)
    expect(shown).toEqual([0])
    await settle(9, 10)
    expect(shown).toEqual([0, 9])
    await settle(10, 19)
    expect(shown).toEqual([0, 9])
    await settle(19, 24)
    expect(shown).toEqual([0, 9, 19])
    await settle(24, 25)
    expect(shown).toEqual([0, 9, 19, 24])
  })

  it('takes only a base64 body as a PNG address, and stops showing when replaced', async () => {
    const apps = prepared([entry('a'), entry('b')])
    const shown: Record<string, string>[] = []
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    // The second body has characters outside the base64 alphabet, so b gets no key, yet its
    // request still counts as settled.
    const stop = loadIcons(apps, async (relname) => (relname === 'a.png' ? 'iVBORw0KGgo=' : '"><script>'), (icons) => shown.push(icons))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown.at(-1)).toEqual({ a: 'data:image/png;base64,iVBORw0KGgo=' })
    stop()
    loadIcons(apps, async () => gate.then(() => 'iVBORw0KGgo='), (icons) => shown.push(icons))
    // Taken after the new series has shown its empty map, so the one further call is the map shown
    // when its second request settles.
    const before = shown.length
    release()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown.length).toBe(before + 1)
  })
})
