/*
 * Checks the Secret Service cipher against a GNOME Keyring on a private bus, from first use
 * through a locked keyring to a bus with no keyring at all. The tests share one bus and one home
 * folder, and start and stop the keyring themselves, so an entry stored by one keyring process is
 * there for the next. Each cipher gets its own D-Bus connections and an empty key cache, which
 * lets one test play several runs of the app.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startGnomeKeyring, type GnomeKeyring } from '../../testing/gnomeKeyring'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { SecretServiceStringCipher } from './secretServiceCipher'

const identity = { appName: 'Orvane', desktopEntry: 'orvane.desktop' }
const PASSWORD = 'keyring password'

describe('string cipher on the Secret Service', () => {
  let bus: PrivateBus
  let home: string
  let keyring: GnomeKeyring | null = null
  const buses: DbusBuses[] = []

  // Stands for a new run of the app: the instance has no cached key, so it must get the key from
  // the keyring again.
  const cipher = () => {
    const own = new DbusBuses(bus.env)
    buses.push(own)
    return new SecretServiceStringCipher(own, identity)
  }
  const cipherLines = (logs: { channel: string; text: string }[]) => logs.filter((record) => record.channel === 'deskhost/string-cipher')

  beforeAll(async () => {
    bus = await startPrivateBus()
    home = mkdtempSync(join(tmpdir(), 'deskhost-keyring-'))
  })
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents, so the next test does not
    // close the same connections again.
    for (const each of buses.splice(0)) await each.closeAll()
    await keyring?.stop()
    keyring = null
  })
  afterAll(async () => {
    await bus.stop()
    rmSync(home, { recursive: true, force: true })
  })

  it('keeps one master key in GNOME Keyring across runs, and answers nothing while the keyring is locked', async () => {
    const logs = captureLogs({ debug: false })
    keyring = await startGnomeKeyring(bus, home, PASSWORD)
    const firstRun = cipher()
    expect(await firstRun.isAvailable()).toBe(true)
    const sealed = await firstRun.encrypt('okx_the login key')
    expect(sealed).not.toBeNull()
    expect(sealed!.includes(Buffer.from('okx_'))).toBe(false)
    expect(await firstRun.decrypt(sealed!)).toBe('okx_the login key')
    expect(await cipher().decrypt(sealed!)).toBe('okx_the login key')

    await keyring.stop()
    // Same home folder but no password: the entry still exists, only out of reach.
    keyring = await startGnomeKeyring(bus, home)
    const lockedRun = cipher()
    expect(await lockedRun.isAvailable()).toBe(false)
    expect(await lockedRun.encrypt('okx_another')).toBeNull()
    expect(await lockedRun.decrypt(sealed!)).toBeNull()
    const lines = cipherLines(logs)
    // Each of the three calls above asked the keyring again, because a failed fetch is not cached,
    // yet they share one line.
    expect(lines).toHaveLength(1)
    expect(lines[0].text).toMatch(/locked/)

    // The locked entry was left alone: unlocked again, the same key opens the old bytes.
    await keyring.stop()
    keyring = await startGnomeKeyring(bus, home, PASSWORD)
    expect(await cipher().decrypt(sealed!)).toBe('okx_the login key')
  })

  it('rejects bytes it did not seal', async () => {
    keyring = await startGnomeKeyring(bus, home, PASSWORD)
    // The first byte is "n" (110), not format 1, so opening fails at the format check.
    await expect(cipher().decrypt(Buffer.from('not sealed at all, only text, and long enough to pass for it'))).rejects.toThrow(/does not open|unknown sealed-string format/)
  })

  it('answers false and null with one log line on a bus without a Secret Service', async () => {
    const logs = captureLogs({ debug: false })
    const absent = cipher()
    expect(await absent.isAvailable()).toBe(false)
    expect(await absent.encrypt('okx_x')).toBeNull()
    // A single byte is too short to open and would throw; null shows that the missing key is
    // noticed first.
    expect(await absent.decrypt(Buffer.of(1))).toBeNull()
    const lines = cipherLines(logs)
    expect(lines).toHaveLength(1)
    expect(lines[0].text).toMatch(/ServiceUnknown|org\.freedesktop\.secrets/)
  })
})
