// The login-key store of the real program through its runtime members, on a
// desktop whose Secret Service is a real GNOME Keyring on a private D-Bus,
// and on one without a keyring.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { DbusBuses } from '@orvane/deskhost/facilities/dbus/buses'
import { SecretServiceStringCipher } from '@orvane/deskhost/facilities/stringCipher/secretServiceCipher'
import { startGnomeKeyring } from '@orvane/deskhost/testing/gnomeKeyring'
import { startPrivateBus } from '@orvane/deskhost/testing/privateBus'
import { appName } from '@orvane/shared/constants'
import { describe, expect, it } from 'vitest'
import { interfaceReady, logTexts, startProgram, tempDir, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

/**
 * Each resource pushes its stop right after it has started, so when a later step fails, those
 * already running are still stopped.
 */
const cleanups = cleanupsAfterEach()

/**
 * Declares just the one runtime member that these tests call.
 */
interface PageRuntime {
  orvaneSaveLoginKey(addr: string, token: string): Promise<boolean>
}

/** The interface takes the runtime off the page; with --devmode the console object hands it out again. */
const runtimeCall = <T>(program: Program, call: (runtime: PageRuntime) => Promise<T>): Promise<T> =>
  program.page.evaluate(`(${call.toString()})(window.exp.runtime)`) as Promise<T>

/**
 * The order matters: the keyring needs the bus, and the program gets the bus through bus.env when
 * it starts. The returned store is only a path; whether a file exists there is for the tests to
 * check.
 */
async function programOnBus(withKeyring: boolean) {
  const bus = await startPrivateBus()
  cleanups.push(() => bus.stop())
  if (withKeyring) {
    const keyring = await startGnomeKeyring(bus, tempDir('orvane-e2e-keyring-'), 'keyring password')
    cleanups.push(() => keyring.stop())
  }
  const program = await startProgram({ env: bus.env, args: ['--devmode'] })
  cleanups.push(() => program.stop())
  await interfaceReady(program)
  return { bus, program, store: join(program.configDir, 'orvane-login-keys.json') }
}

describe('login keys in the real program', () => {
  it('seals a saved key with the master key that GNOME Keyring keeps, in a 0600 store', async () => {
    const { bus, program, store } = await programOnBus(true)
    expect(await runtimeCall(program, (runtime) => runtime.orvaneSaveLoginKey(' Kim@Orvane.Chat', 'okx_e2e-key'))).toBe(true)
    const text = readFileSync(store, 'utf8')
    expect(text).not.toContain('okx_')
    // stat's mode also holds the file type: 0o100600 & 0o777 leaves 0o600.
    expect(statSync(store).mode & 0o777).toBe(0o600)
    const entries = JSON.parse(text) as Record<string, string>
    expect(Object.keys(entries)).toEqual(['kim@orvane.chat'])
    // A second client on the same bus opens the entry outside the program. It can do so only with
    // the key kept in the keyring, under the same appName and desktop entry.
    const buses = new DbusBuses(bus.env)
    cleanups.push(() => buses.closeAll())
    const cipher = new SecretServiceStringCipher(buses, { appName, desktopEntry: `${appName.toLowerCase()}.desktop` })
    expect(await cipher.decrypt(Buffer.from(entries['kim@orvane.chat'], 'base64'))).toBe('okx_e2e-key')
  })

  it('stores nothing on a desktop without a keyring, and says so in the log', async () => {
    const { program, store } = await programOnBus(false)
    expect(await runtimeCall(program, (runtime) => runtime.orvaneSaveLoginKey('kim@orvane.chat', 'okx_e2e-key'))).toBe(false)
    // Not even an empty store may be created when the save is refused.
    expect(existsSync(store)).toBe(false)
    const texts = logTexts(program.logRecords())
    expect(texts).toContain('login key not stored: the OS string encryption is not available')
    expect(texts.filter((text) => text.startsWith('strings cannot be encrypted'))).toHaveLength(1)
    // The fields are joined so that a piece of the key is found in whichever field it stands.
    expect(program.logRecords().some((fields) => fields.join('\t').includes('okx_'))).toBe(false)
  })
})
