import { beforeEach, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { setUpMainPage } from './testing/mainPage'

const { core, coreRequests } = setUpMainPage(new CoreDouble())
const logs = captureLogs()
// Imported dynamically because static imports are evaluated first, which would load the module
// before the page and log capture are set up.
await import('./experimental')

beforeEach(() => {
  // Covers three outcomes: a throw for 'broken', a zero id for addresses starting with 'bad', and
  // a usable id otherwise.
  core.on('createContact', (_accountId, address) => {
    if (address === 'broken') throw new Error('database is locked')
    return address.startsWith('bad') ? 0 : 42
  })
  // Emptied in place, since both arrays are shared with the code that fills them.
  logs.length = 0
  coreRequests.length = 0
  globalThis.__selectedAccountId = 3
})

const contactCalls = () => coreRequests.filter((r) => r.method === 'createContact').map((r) => r.params)

describe('exp.importContacts', () => {
  it('creates each contact for the selected account in order and reports the ones made', async () => {
    await globalThis.exp.importContacts([
      ['a@example.org', 'A'],
      ['bad-address', 'B'],
      ['c@example.org', 'C'],
    ])
    expect(contactCalls()).toEqual([
      [3, 'a@example.org', 'A'],
      [3, 'bad-address', 'B'],
      [3, 'c@example.org', 'C'],
    ])
    expect(logs.filter((r) => r.level === 'ERROR').map((r) => r.args)).toEqual([['error on creating contact', 'B', 'bad-address']])
    // Three contacts were given and one got a zero id, so 3 - 1 = 2 are reported.
    expect(logs.filter((r) => r.level === 'INFO').map((r) => r.args)).toEqual([['Imported 2 contacts']])
  })

  it('ends with the core error of a failing call, and makes nothing without a selected account', async () => {
    await expect(globalThis.exp.importContacts([['broken', 'X'], ['later@example.org', 'Y']])).rejects.toThrow('database is locked')
    // The rejection ends the loop, so the second contact is never requested.
    expect(contactCalls()).toHaveLength(1)

    coreRequests.length = 0
    globalThis.__selectedAccountId = undefined
    await expect(globalThis.exp.importContacts([['a@example.org', 'A']])).rejects.toThrow('no context selected')
    // The account is looked up before the loop, so its error comes before any request.
    expect(contactCalls()).toHaveLength(0)
  })

  it('testErrorLogging logs one error at debug level and throws the other', () => {
    expect(() => globalThis.exp.testErrorLogging()).toThrow('a test error - should be caught and logged to logfile')
    expect(logs.filter((r) => r.level === 'DEBUG').map((r) => (r.args[0] as Error).message)).toEqual(['a test error - should be logged to logfile'])
  })
})
