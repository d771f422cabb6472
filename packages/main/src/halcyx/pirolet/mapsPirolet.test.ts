/*
 * Runs openMapsPirolet against two doubles that append to one shared list, so the assertions pin
 * the order of installing, closing and opening as well as the arguments. A single flag decides
 * whether the core double knows a maps instance: the install call sets it from the package path,
 * and a test may set it beforehand. That gives the first-time, already-installed and
 * failed-install cases from the same setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openMapsPirolet } from './mapsPirolet'
import type { PiroletHost } from './piroletHost'

// The maps request over a host double that records what it is asked, and a
// core double whose maps integration is missing until installed.

let installed: boolean
let calls: unknown[][]
let host: PiroletHost

beforeEach(() => {
  installed = false
  calls = []
  // The flag is read at call time, so the lookup gives null before the install and 90 after it; 90
  // is then the message id that close and open must carry.
  const rpc = {
    initPiroletIntegration: vi.fn(async () => (installed ? 90 : null)),
    setPiroletIntegration: vi.fn(async (_a: number, path: string) => {
      // Recorded before the path is judged: other.zip still leaves its install entry, but the flag
      // stays false and the second lookup gives null again.
      calls.push(['install', path])
      installed = path.endsWith('maps.prl')
    }),
    getBasicChatInfo: vi.fn(async () => ({ name: 'Family' })),
    getAccountInfo: vi.fn(async () => ({ displayName: 'Alice' })),
    getPiroletInfo: vi.fn(async () => ({ name: 'Maps' })),
  }
  host = {
    rpc,
    closeInstance: async (...args: unknown[]) => void calls.push(['close', ...args]),
    openPirolet: async (...args: unknown[]) => void calls.push(['open', ...args]),
  } as unknown as PiroletHost
})

const deps = (path = '/app/prls/maps.prl') => ({ mapsPackagePath: () => path, tx: (key: string) => ({ locations: 'Locations', menu_show_global_map: 'All Locations' })[key] ?? key })

describe('open-maps-pirolet', () => {
  it.each([
    ['a chat', 12, 'Locations - Family'],
    ['all chats', null, 'All Locations - Alice'],
  ])('for %s installs the package when needed, closes an open maps window and opens it at 1000 × 800', async (_case, chatId, title) => {
    await openMapsPirolet(host, deps(), 3, chatId)
    expect(calls).toEqual([
      ['install', '/app/prls/maps.prl'],
      ['close', 3, 90],
      ['open', 90, { accountId: 3, displayname: '', chatName: title, piroletInfo: { name: 'Maps' }, href: '' }, { width: 1000, height: 800 }],
    ])
  })

  it('installs nothing when the account has its maps already, and names all chats without a display name', async () => {
    // Overrides the reset in beforeEach, so the first lookup already finds 90 and no install entry
    // precedes the close.
    installed = true
    ;(host.rpc.getAccountInfo as ReturnType<typeof vi.fn>).mockResolvedValue({ displayName: null })
    await openMapsPirolet(host, deps(), 3, null)
    expect(calls[0]).toEqual(['close', 3, 90])
    expect(calls[1]?.[2]).toMatchObject({ chatName: 'All Locations' })
  })

  it('opens nothing when the package cannot be installed', async () => {
    await openMapsPirolet(host, deps('/app/prls/other.zip'), 3, 12)
    // Comparing the whole list also proves that neither close nor open was reached.
    expect(calls).toEqual([['install', '/app/prls/other.zip']])
  })
})
