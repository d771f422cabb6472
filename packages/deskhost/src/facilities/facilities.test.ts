/*
 * Checks `XdgOpener` and `DesktopMessageBox`, with a substituted launcher and captured logs in
 * place of a real desktop. The launcher records each program and its arguments, which shows both
 * what would be started and that refused input starts nothing. Failures are checked at two ends:
 * in what the caller receives and in how many lines the log gets.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { createFacilityDoubles } from './doubles'
import { DesktopMessageBox } from './messageBox'
import { XdgOpener, type Launcher } from './opener'

describe('xdg-open facility', () => {
  const launches: [string, readonly string[]][] = []
  // The returned string is the launcher's error text; empty means the program was started.
  const launcher: Launcher = async (program, args) => {
    launches.push([program, args])
    return ''
  }

  it('opens web and mail addresses with an argument array and refuses other schemes', async () => {
    const opener = new XdgOpener(launcher)
    // The space, semicolon and "rm -rf" must arrive unchanged inside a single argument, which
    // holds only as long as no shell command line is put together from the address.
    await opener.openExternal('https://example.com/a b?c=1;rm -rf')
    await opener.openExternal('mailto:a@b.example')
    await expect(opener.openExternal('file:///etc/passwd')).rejects.toThrow(/only http, https and mailto/)
    await expect(opener.openExternal('javascript:alert(1)')).rejects.toThrow(/only http, https and mailto/)
    expect(launches).toEqual([
      ['xdg-open', ['https://example.com/a b?c=1;rm -rf']],
      ['xdg-open', ['mailto:a@b.example']],
    ])
  })

  it('opens only absolute paths that exist', async () => {
    const opener = new XdgOpener(launcher)
    // The array is shared by the tests of this block, so the addresses recorded by the previous
    // one are cleared first.
    launches.length = 0
    expect(await opener.openPath('relative/file')).toMatch(/not an absolute path/)
    expect(await opener.openPath('/no/such/file')).toMatch(/does not exist/)
    expect(await opener.openPath('/tmp')).toBe('')
    expect(launches).toEqual([['xdg-open', ['/tmp']]])
  })

  it('says once, in the log, that xdg-open is missing', async () => {
    const logs = captureLogs({ debug: false })
    // The same launcher error surfaces in two ways: `openExternal` rejects with it, whereas
    // `openPath` resolves with it as text.
    const opener = new XdgOpener(async (program) => `${program} is not installed`)
    await expect(opener.openExternal('https://example.com/')).rejects.toThrow('xdg-open is not installed')
    expect(await opener.openPath('/tmp')).toBe('xdg-open is not installed')
    // Both failures go through one opener, and the second must not add another record.
    expect(logs.filter((r) => r.channel === 'deskhost/xdg-open')).toHaveLength(1)
  })
})

describe('message box facility', () => {
  it('logs the box in one line when the desktop can show none', async () => {
    const logs = captureLogs({ debug: false })
    // The call must resolve even though nothing can be shown, and the log line has to carry title
    // and text, or the message would be lost.
    await new DesktopMessageBox(() => null, {}).show({ title: 'Fatal', text: 'core missing' })
    expect(logs.filter((r) => r.channel === 'deskhost/message-box').map((r) => r.text)).toEqual([
      'this desktop cannot show message boxes; the box said: Fatal: core missing',
    ])
  })

  it('has a double that records title and text', async () => {
    const doubles = createFacilityDoubles()
    await doubles.messageBox.show({ title: '错误', text: 'details', kind: 'error' })
    expect(doubles.messageBoxes).toEqual([{ title: '错误', text: 'details', kind: 'error' }])
  })
})
