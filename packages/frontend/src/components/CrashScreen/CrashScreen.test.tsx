/*
 * Drives the outermost crash boundary with a component that throws while rendering, then reads the
 * crash page from the DOM and the effects from two recorders: the log records and the runtime's
 * ipc calls. One runtime serves all the tests, so both recorders are emptied before each one. The
 * last group calls errorToText directly, passing the page origin as an argument instead of relying
 * on the test page's location.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, settle, syncSnapshot } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { BuildInfo } from '@orvane/shared/buildInfo'
import { gitHubIssuesUrl } from '@orvane/shared/constants'
import { CrashScreen } from './CrashScreen'
import { errorToText } from './errorToText'

const { runtime, ipc } = makeRuntime()
setRuntime(runtime)
const logs = captureLogs()
const logPath = syncSnapshot()['get-log-path']

/**
 * Throws the given value as it is, so the boundary can also be tested with values that are not
 * Error objects.
 */
function Bomb({ thrown }: { thrown: unknown }): never {
  throw thrown
}

beforeEach(() => {
  // Emptied in place, because the constants must go on pointing at the arrays that the recorders
  // fill.
  ipc.calls.length = 0
  logs.length = 0
  ipc.handlers.set('deskhost.shell.openPath', () => '')
  ipc.handlers.set('deskhost.shell.openExternal', () => undefined)
  // React reports caught render errors on the console as well; the log line is what counts here.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('CrashScreen', () => {
  it('replaces the whole interface, open dialogs included, with the crash page', () => {
    const error = new Error('screen broke')
    render(
      <CrashScreen>
        <dialog open>an open dialog</dialog>
        <Bomb thrown={error} />
      </CrashScreen>,
    )
    expect(screen.queryByText('an open dialog')).toBeNull()
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ooops something crashed')
    expect(document.querySelector('.error-details')?.textContent).toBe(errorToText(error))
    expect(document.querySelector('.error-details')?.textContent).toContain('screen broke')
    expect(screen.getByText(`Orvane Version: ${BuildInfo.VERSION} (git: ${BuildInfo.GIT_REF})`)).toBeTruthy()
    const logged = logs.filter((r) => r.level === 'ERROR')
    expect(logged).toHaveLength(1)
    // The error object itself has to be among the logged arguments; its text alone would not
    // match.
    expect(logged[0].args).toContain(error)
  })

  it('reloads the page, opens the log file and the issue tracker through the runtime', async () => {
    render(
      <CrashScreen>
        <Bomb thrown={new Error('x')} />
      </CrashScreen>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }))
    fireEvent.click(screen.getByRole('button', { name: 'Open Logfile' }))
    fireEvent.click(screen.getByText(logPath))
    const tracker = screen.getByText(gitHubIssuesUrl().replace('https://', ''))
    // fireEvent.click returns false when a handler called preventDefault, which shows that the
    // link does not navigate the page itself.
    expect(fireEvent.click(tracker)).toBe(false)
    await settle()
    // Synchronous reads are left out, so the list holds just the actions, in click order. The log
    // path appears twice because both the button and the path link open it.
    expect(ipc.calls.filter((c) => c.verb !== 'sendSync').map((c) => [c.channel, ...c.args])).toEqual([
      ['reload-main-window'],
      ['deskhost.shell.openPath', logPath],
      ['deskhost.shell.openPath', logPath],
      ['deskhost.shell.openExternal', gitHubIssuesUrl()],
    ])
  })

  it.each([
    ['a thrown text as its JSON text', 'plain words', '"plain words"'],
    ['a thrown record as its JSON text', { code: 7 }, '{"code":7}'],
    ['an error without a stack', Object.assign(new Error('bare'), { stack: '' }), '[no stack trace provided]'],
    ['a record JSON cannot write as its plain text', (() => {
      // The cycle makes JSON.stringify throw, which leads errorToText to its String() fallback.
      const looped: Record<string, unknown> = {}
      looped.self = looped
      return looped
    })(), '[object Object]'],
  ])('shows %s', (_case, thrown, shown) => {
    render(
      <CrashScreen>
        <Bomb thrown={thrown} />
      </CrashScreen>,
    )
    expect(document.querySelector('.error-details')?.textContent).toBe(shown)
  })
})

describe('errorToText', () => {
  const withStack = (stack: string) => Object.assign(new Error('e'), { stack })

  it('shows locations in the page folder relative to it, by file address and by the page origin', () => {
    // One location of each kind: the file address loses everything through html-dist/, the second
    // line loses the origin and its slash, and the foreign address matches neither rule and stays
    // whole.
    const stack = [
      'Error: e',
      '    at render (file:///opt/Orvane/resources/html-dist/frontend/main.js:10:5)',
      '    at https://main.orvane-app.localhost/frontend/chunks/a.js:2:1',
      '    at other (https://elsewhere.example/x.js:1:1)',
    ].join('\n')
    expect(errorToText(withStack(stack), 'https://main.orvane-app.localhost')).toBe(
      ['Error: e', '    at render (frontend/main.js:10:5)', '    at frontend/chunks/a.js:2:1', '    at other (https://elsewhere.example/x.js:1:1)'].join('\n'),
    )
  })

  it('removes a file address up to the page folder even across line ends', () => {
    // The line break falls inside the file address, so a pattern whose wildcard stopped at line
    // ends would leave the address in place.
    expect(errorToText(withStack('at (file:///a/b\n/c/html-dist/main.js:1)'), '')).toBe('at (main.js:1)')
  })
})
