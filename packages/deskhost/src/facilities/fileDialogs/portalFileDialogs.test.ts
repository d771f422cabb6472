/*
 * Runs `PortalFileDialogs` over a private message bus against a fake desktop portal, so requests
 * and answers really cross D-Bus. A test starts its portal and client through `dialogs`, scripts
 * the user's choice in `fileChoice`, and reads what was asked from `fileRequests`. The bus and the
 * temporary folder serve the whole block, while portal and connections are renewed for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { FakePortal } from '../../testing/fakeDesktop/fakePortal'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { startPrivateBus, type PrivateBus } from '../../testing/privateBus'
import { DbusBuses } from '../dbus/buses'
import { PortalFileDialogs } from './portalFileDialogs'

/**
 * Keeps a trailing NUL in the string, so the expectations can check the terminator as well.
 */
const text = (bytes: unknown): string => Buffer.from(bytes as Uint8Array).toString('utf8')

describe('file dialogs through the desktop portal', () => {
  let bus: PrivateBus
  let portal: FakePortal | null = null
  let buses: DbusBuses
  let folder: string

  beforeAll(async () => {
    captureLogs({ debug: false })
    bus = await startPrivateBus()
    folder = mkdtempSync(join(tmpdir(), 'deskhost-dialogs-'))
  })
  afterAll(async () => {
    await bus.stop()
    rmSync(folder, { recursive: true, force: true })
  })
  // `buses` is assigned only inside `dialogs`, so each test has to call that helper for this
  // cleanup to work.
  afterEach(async () => {
    await buses.closeAll()
    await portal?.stop()
    portal = null
  })
  // Starts the portal before creating the client, and sets the outer `portal`, so a test can use
  // `portal!` only after awaiting this.
  const dialogs = async (interfaces = { fileChooser: true }) => {
    portal = await FakePortal.start(bus, interfaces)
    buses = new DbusBuses(bus.env)
    return new PortalFileDialogs(buses)
  }

  it('opens: passes title, label, filters, selection kind and start folder, and answers the local paths chosen', async () => {
    const chooser = await dialogs()
    // The web address must be dropped, the two local ones kept in order, and "%20" decoded to a
    // space.
    portal!.fileChoice = [`file://${folder}/a%20b.png`, 'https://example.org/remote.png', `file://${folder}/c.jpg`]
    // "missing.png" does not exist, so it is no folder, and the dialog must start in the directory
    // containing it.
    const result = await chooser.showOpenDialog({
      title: 'Pick',
      buttonLabel: 'Use',
      defaultPath: join(folder, 'missing.png'),
      filters: [{ name: 'Images', extensions: ['png', 'jpg'] }, { name: 'All', extensions: ['*'] }],
      properties: ['openFile', 'multiSelections'],
    })
    expect(result).toEqual({ canceled: false, filePaths: [join(folder, 'a b.png'), join(folder, 'c.jpg')] })
    const [request] = portal!.fileRequests
    expect(request.member).toBe('OpenFile')
    expect(request.title).toBe('Pick')
    expect(request.options.accept_label.value).toBe('Use')
    expect(request.options.multiple.value).toBe(true)
    expect(request.options.directory.value).toBe(false)
    // An extension becomes a glob pattern, "png" giving "*.png", while "*" stays as it is instead
    // of turning into "*.*". The 0 marks the entry as a glob.
    expect(request.options.filters.value).toEqual([
      ['Images', [[0, '*.png'], [0, '*.jpg']]],
      ['All', [[0, '*']]],
    ])
    expect(text(request.options.current_folder.value)).toBe(`${folder}\0`)
  })

  it('saves: proposes the name in its folder and answers the chosen path', async () => {
    const chooser = await dialogs()
    portal!.fileChoice = [`file://${folder}/report.pdf`]
    // The proposal is split into name and folder for the request; the result takes the name the
    // portal returns, here "report.pdf".
    expect(await chooser.showSaveDialog({ defaultPath: join(folder, 'Report 2024.pdf') })).toEqual({ canceled: false, filePath: join(folder, 'report.pdf') })
    const [request] = portal!.fileRequests
    expect(request.member).toBe('SaveFile')
    expect(request.options.current_name.value).toBe('Report 2024.pdf')
    expect(text(request.options.current_folder.value)).toBe(`${folder}\0`)
  })

  it('answers cancelled when the user cancels', async () => {
    const chooser = await dialogs()
    // No `fileChoice` is set, and the fake then plays a user who chooses nothing.
    expect(await chooser.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] })
    expect(await chooser.showSaveDialog({ defaultPath: 'x.txt' })).toEqual({ canceled: true, filePath: null })
  })

  it('answers cancelled, with one log line, on a desktop without a file chooser', async () => {
    // Captured anew so that the count below covers this test's records.
    const logs = captureLogs({ debug: false })
    const chooser = await dialogs({ fileChooser: false })
    expect(await chooser.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] })
    expect(await chooser.showSaveDialog({})).toEqual({ canceled: true, filePath: null })
    // Two dialogs were asked for, but both went through one chooser, which reports the absence
    // once.
    expect(logs.filter((record) => record.channel === 'deskhost/file-dialogs')).toHaveLength(1)
  })
})
