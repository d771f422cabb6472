import { hosts } from '@orvane/shared/hosts'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/components/AppPicker')

/** The store's base address; the index, icons and packages are relative names appended to it. */
export function appStoreUrl(): string {
  return `${hosts().storeBase}/`
}

export const STORE_INDEX_NAME = 'prlget-lock.json'

export type AppCategory = 'home' | 'tool' | 'game'
export const CATEGORIES: readonly AppCategory[] = ['home', 'tool', 'game']

/** One app of the store, as the index lists it with the fields made for showing it. */
export interface StoreAppEntry {
  app_id: string
  name: string
  /** All lines of the index's description after the first. */
  description: string
  short_description: string
  source_code_url: string
  author: string
  /** The long date in the interface language. */
  date: string
  category: string
  icon_relname: string
  cache_relname: string
  size: number
}

/** Base64 to UTF-8 text to JSON; nothing when any step fails. */
export function getJsonFromBase64(base64: string | null | undefined): unknown {
  try {
    if (!base64) throw new Error('no body')
    const binary = atob(base64)
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown
  } catch (error) {
    log.critical('String could not de decoded or parsed', error)
    return null
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The first path segment of the source address: the owner of /owner/repo. */
function authorOf(address: URL): string {
  return address.pathname.split('/').find((segment) => segment !== '') ?? ''
}

function prepare(raw: Record<string, unknown>, formatDate: (date: string) => string): StoreAppEntry | null {
  if (typeof raw.name !== 'string' || typeof raw.description !== 'string') return null
  let source: URL
  try {
    source = new URL(text(raw.source_code_url))
  } catch {
    return null
  }
  const [first, ...rest] = raw.description.split('\n')
  return {
    app_id: text(raw.app_id),
    name: raw.name,
    short_description: first,
    description: rest.join('\n'),
    source_code_url: source.href,
    author: authorOf(source),
    date: formatDate(text(raw.date)),
    category: text(raw.category),
    icon_relname: text(raw.icon_relname),
    cache_relname: text(raw.cache_relname),
    size: typeof raw.size === 'number' && Number.isFinite(raw.size) ? raw.size : 0,
  }
}

const time = (date: unknown) => {
  const parsed = Date.parse(text(date))
  return Number.isNaN(parsed) ? -Infinity : parsed
}

/**
 * The index's apps, newest first (equal dates keep the index order), ready to
 * show. The index is remote input: an entry that cannot be prepared is left
 * out with one warning for all of them, so one bad entry never takes the store away.
 */
export function prepareIndex(index: unknown, storeUrl: string, formatDate: (date: string) => string): StoreAppEntry[] {
  if (index === null || index === undefined) throw new Error(`Received \`null\` response from ${storeUrl}`)
  if (!Array.isArray(index)) throw new Error(`the store index of ${storeUrl} is no list`)
  const sorted = index
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .map((entry, position) => ({ entry, position, time: time(entry.date) }))
    .sort((a, b) => b.time - a.time || a.position - b.position)
  const prepared = sorted.flatMap(({ entry }) => prepare(entry, formatDate) ?? [])
  const skipped = index.length - prepared.length
  if (skipped > 0) log.warn(`skipped ${skipped} store entries that could not be prepared`)
  return prepared
}

/** The apps matching the query, by relevance: author, name start, name, short description; each group newest first. */
export function findByRelevance(apps: readonly StoreAppEntry[], query: string): StoreAppEntry[] {
  const q = query.toLowerCase()
  const groups: StoreAppEntry[][] = [[], [], [], []]
  for (const app of apps) {
    const name = app.name.toLowerCase()
    if (app.author !== '' && app.author.toLowerCase() === q) groups[0].push(app)
    else if (name.startsWith(q)) groups[1].push(app)
    else if (name.includes(q)) groups[2].push(app)
    else if (app.short_description !== '' && app.short_description.toLowerCase().includes(q)) groups[3].push(app)
  }
  return groups.flat()
}

export function inCategory(apps: readonly StoreAppEntry[], category: AppCategory): StoreAppEntry[] {
  return category === 'home' ? [...apps] : apps.filter((app) => app.category === category)
}

/**
 * Fetches every icon side by side and shows the map after every tenth settled
 * request and at the end, not once per icon. Gives the function that stops
 * showing (a newer series replaced this one).
 */
export function loadIcons(
  apps: readonly StoreAppEntry[],
  fetchBody: (relname: string) => Promise<string | null | undefined>,
  show: (icons: Record<string, string>) => void,
): () => void {
  let current = true
  const icons: Record<string, string> = {}
  let settled = 0
  show({})
  const settle = () => {
    settled++
    if (current && (settled === apps.length || settled % 10 === 0)) show({ ...icons })
  }
  for (const app of apps) {
    fetchBody(app.icon_relname).then(
      (body) => {
        if (body && BASE64.test(body)) icons[app.app_id] = `data:image/png;base64,${body}`
        settle()
      },
      (error: unknown) => {
        log.debug('an app icon could not be loaded', app.app_id, error)
        settle()
      },
    )
  }
  return () => {
    current = false
  }
}
