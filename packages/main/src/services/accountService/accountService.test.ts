/*
 * Tests the host settings file and the local account service with real files in temporary folders
 * and, for the service, a real child process. Both write to the one set of hosts that the whole
 * process shares, so the values are put back after each test.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { configureHosts, hosts } from '@orvane/shared/hosts'
import { afterEach, describe, expect, it } from 'vitest'
import { loginKeyPost } from '../orvaneLogin/serviceRequest'
import { SERVICE_STATE_FILE, startLocalServiceIfWanted } from './localAccountService'
import { applyHostSettingsFile, HOSTS_FILE } from './serviceHosts'

const folder = (): string => mkdtempSync(join(tmpdir(), 'orvane-service-'))
/**
 * Copied before any test runs, so that what is restored does not depend on whether the shared
 * object is later changed in place.
 */
const original = { ...hosts() }
afterEach(() => configureHosts(original))

describe('the host settings file', () => {
  it('sets the hosts it names', () => {
    const config = folder()
    writeFileSync(join(config, HOSTS_FILE), JSON.stringify({ accountOrigin: 'http://127.0.0.1:9/', homeDomain: 'Example.ORG' }))
    // The origin loses its trailing slash and the domain is put in lower case. A host the file
    // does not name, such as mailHost, keeps its value.
    expect(applyHostSettingsFile(config)).toEqual({ settings: { accountOrigin: 'http://127.0.0.1:9', homeDomain: 'example.org' }, problem: null })
    expect(hosts()).toMatchObject({ accountOrigin: 'http://127.0.0.1:9', homeDomain: 'example.org', mailHost: original.mailHost })
  })

  it('is left out whole when one entry is wrong, and says why', () => {
    const config = folder()
    writeFileSync(join(config, HOSTS_FILE), JSON.stringify({ homeDomain: 'example.org', accountOrigin: 'http://api.example.org' }))
    const loaded = applyHostSettingsFile(config)
    // The valid homeDomain is dropped together with the refused origin, so the hosts never end up
    // half changed.
    expect(loaded.settings).toEqual({})
    expect(loaded.problem).toMatch(/orvane-hosts\.json is not used: .*only to the loopback address/)
    expect(hosts()).toEqual(original)
    // A folder without the file gives no settings and no problem either.
    expect(applyHostSettingsFile(folder())).toEqual({ settings: {}, problem: null })
  })
})

describe('the local account service of a source-tree run', () => {
  it('starts, takes the service hosts, keeps its state in the configuration folder, and ends when stopped', async () => {
    const config = folder()
    const service = await startLocalServiceIfWanted({ configFolder: config, mailNetwork: join(config, 'net'), originSet: false })
    // This needs the service's built script on disk; without it the function returns null.
    expect(service).not.toBeNull()
    try {
      // The function returns before the child answers, with the hosts already pointing at it, so
      // requests have to wait for ready.
      await service!.ready
      expect(hosts().accountOrigin).toBe(service!.origin)
      expect(hosts().avatarBase).toBe(`${service!.origin}/avatar`)
      const address = `orvane_1700000000000001@${hosts().homeDomain}`
      const answer = await loginKeyPost('/create-account', { domain: hosts().homeDomain, address, password: 'p'.repeat(32) })
      expect(answer).toMatchObject({ kind: 'success', json: { account: address } })
      // The mask removes the file type bits and leaves the permissions: read and write for the
      // owner alone.
      expect(statSync(join(config, SERVICE_STATE_FILE)).mode & 0o777).toBe(0o600)
    } finally {
      service?.stop()
    }
    // Stopping only sends a signal and does not wait for the exit, so the request is repeated
    // until it gets status 0.
    await expect.poll(async () => (await loginKeyPost('/check-email-exists', { address: 'x' })).status).toBe(0)
  })

  it('is not started when an account origin is set', async () => {
    expect(await startLocalServiceIfWanted({ configFolder: folder(), mailNetwork: folder(), originSet: true })).toBeNull()
  })
})
