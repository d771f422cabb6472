/*
 * Exercises theme parsing, lookup, loading, the page's requests and the command line options
 * against the shipped built-in themes and a custom folder made anew for each test. The log sink
 * fills `logged`, which is emptied before each test, so log assertions see only their own test's
 * lines. `fakeColorScheme` gives the library its OS preference and, in the command line tests,
 * also raises the changes that make `acceptThemeCLI` send updates.
 */
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogHandler, type LogSink } from '@orvane/shared/logger'
import { FakeIpc } from '../testing/fakeMainWindow'
import { acceptThemeCLI, type ThemeCliDeps } from './themeCli'
import { COLOR_SCHEME_WAIT_MS, getActiveThemeRequest, registerThemeIpc } from './themeIpc'
import { ThemeLibrary, type ColorSchemeSource } from './themeLibrary'
import { parseThemeMetaData } from './themeMeta'

/**
 * Four levels up from packages/main/src/themes is the folder that holds packages, so this is the
 * real static/themes. Adding, renaming or removing a theme there changes the listings and counts
 * expected below.
 */
const builtin = join(import.meta.dirname, '..', '..', '..', '..', 'static', 'themes')
/**
 * The meta rule comes last because the parser reads up to the file's last brace. Name and
 * description go in unescaped, and a quote of either kind inside them would end the value early.
 */
const themeCss = (name: string, description = 'd', body = '--a: 1;') =>
  `:root { ${body} }\n.theme-meta {\n  --name: "${name}";\n  --description: "${description}";\n}\n`

let logged: string[]
/**
 * `String` turns an Error argument into "Error: message", which is the form the log assertions
 * match.
 */
const sink: LogSink = (channel, level, _stack, ...args) => logged.push(`${level} ${channel}: ${args.map(String).join(' ')}`)

let custom: string
beforeEach(() => {
  logged = []
  setLogHandler(sink, {})
  custom = mkdtempSync(join(tmpdir(), 'custom-themes-'))
})
// `force` matters for the test that deletes this folder itself; without it the cleanup would fail
// on the missing path.
afterEach(() => rmSync(custom, { recursive: true, force: true }))

/** An OS colour scheme the test flips. */
function fakeColorScheme(dark = false) {
  const listeners = new Set<() => void>()
  const source: ColorSchemeSource = {
    prefersDark: () => dark,
    // The comma expression adds the listener and then returns the function that removes it, as the
    // interface demands.
    onDidChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  }
  // The value flips before the listeners run, so a listener that asks `prefersDark` already gets
  // the new answer. The set is handed out so that a test can check that `close` unsubscribed.
  return { source, flip: () => ((dark = !dark), listeners.forEach((l) => l())), listeners }
}

describe('parseThemeMetaData', () => {
  // In the last case the second `--name` overwrites the first in the record, giving "B".
  // `--not-taken` is skipped because the pattern allows only word characters between the two
  // dashes and the colon.
  it.each([
    ['double quotes', `.theme-meta { --name: "N"; --description: "D"; }`, { name: 'N', description: 'D' }],
    ['single quotes, no blank', `.theme-meta{--name:'N';--description:'D'}`, { name: 'N', description: 'D' }],
    ['a value over two lines', `.theme-meta { --name: "N"; --description: "one\ntwo"; }`, { name: 'N', description: 'one\ntwo' }],
    ['a later value wins', `.theme-meta { --name: "A"; --name: "B"; --description: "D"; --extra_1: "x"; --not-taken: "y"; }`, { name: 'B', description: 'D', extra_1: 'x' }],
  ])('reads %s', (_case, css, expected) => {
    // The `:root` rule ahead of each case carries a `--name` of its own; "outside" must not show
    // up, since reading starts at the meta rule's brace.
    expect(parseThemeMetaData(`:root { --name: "outside"; }\n${css}`)).toEqual(expected)
  })

  // Each case leaves a required value missing or empty: without a meta rule the searched block is
  // empty, an empty description counts as absent, and `--the-name` does not match the property
  // pattern.
  it.each([
    ['no meta rule', `:root { --name: "N"; --description: "D"; }`],
    ['an empty description', `.theme-meta { --name: "N"; --description: ""; }`],
    ['a name with a hyphen', `.theme-meta { --the-name: "N"; --description: "D"; }`],
  ])('fails for %s', (_case, css) => {
    expect(() => parseThemeMetaData(css)).toThrow('The meta variables meta.name and meta.description must be defined')
  })
})

describe('ThemeLibrary', () => {
  const library = (dark = false) => new ThemeLibrary({ builtin, custom }, fakeColorScheme(dark).source)

  it('lists the built-in themes in folder order, then the user’s, hiding files that begin with "_"', async () => {
    // The four files cover a valid theme, one hidden by its underscore, one listed under a
    // substitute name for lack of a meta rule, and one skipped for its extension.
    writeFileSync(join(custom, 'mine.css'), themeCss('Mine'))
    writeFileSync(join(custom, '_draft.css'), themeCss('Draft'))
    writeFileSync(join(custom, 'broken.css'), ':root { --a: 1; }')
    writeFileSync(join(custom, 'notes.txt'), 'no theme')
    const themes = await library().getAvailableThemes()
    // The library does not sort, so this order is the one `readdir` gives within each folder.
    // Prototypes are listed too, only marked as such.
    expect(themes.map((t) => [t.address, t.name, t.is_prototype])).toEqual([
      ['hx:dark', 'Dark Theme', false],
      ['hx:dark_amoled', 'Dark Amoled', false],
      ['hx:darkpurple', 'Dark Purple', false],
      ['hx:dev_minimal', 'Minimal', true],
      ['hx:dev_rocket', 'Rocket', true],
      ['hx:light', 'Light Theme', false],
      ['custom:broken', 'custom:broken [Invalid Meta]', false],
      ['custom:mine', 'Mine', false],
    ])
    // Six built-in themes take the indexes 0 to 5, so index 6 is the first custom one,
    // "custom:broken".
    expect(themes[6].description).toBe('[missing description]')
    expect(logged.some((line) => line.startsWith('ERROR main/themes: Error while parsing theme custom:broken: '))).toBe(true)
  })

  it('fails the listing when the user’s folder cannot be read', async () => {
    // The built-in folder is read first and succeeds, yet its themes are lost with the rejection:
    // there is no partial listing.
    rmSync(custom, { recursive: true })
    await expect(library().getAvailableThemes()).rejects.toThrow('ENOENT')
  })

  // For "custom:../../x" the slashes go first, leaving "....x", then both pairs of dots, leaving
  // "x". The same steps turn "a/b" into "ab", so a name cannot lead out of its folder.
  it.each<[string, boolean, string]>([
    ['system', true, join(builtin, 'dark.css')],
    ['system', false, join(builtin, 'light.css')],
    ['hx:darkpurple', false, join(builtin, 'darkpurple.css')],
    ['custom:../../x', false, join('CUSTOM', 'x.css')],
    ['custom:a/b', false, join('CUSTOM', 'ab.css')],
    ['custom:..\\..\\x', false, join('CUSTOM', 'x.css')],
    ['custom:_mine', false, join('CUSTOM', '_mine.css')],
  ])('resolves %s (OS dark: %s) to %s', (address, dark, expected) => {
    // Resolving checks that the file exists, so the target of every custom case has to be there.
    for (const file of ['x.css', 'ab.css', '_mine.css']) writeFileSync(join(custom, file), themeCss(file))
    // The table is built while the tests are collected, before `beforeEach` has made the folder,
    // so 'CUSTOM' is swapped for the real path only here.
    expect(library(dark).resolveThemeAddress(address)).toBe(expected.replace('CUSTOM', custom))
  })

  // The address must split into exactly two parts: the first case gives three and the second one.
  // "web:light" passes that check and fails at the location.
  it.each([
    ['hx:light:extra', 'not an theme address, must have the format [location]:[themename]'],
    ['light', 'not an theme address, must have the format [location]:[themename]'],
    ['web:light', 'unknown "location", valid locations are hx or custom'],
  ])('refuses %s', (address, message) => {
    expect(() => library().resolveThemeAddress(address)).toThrow(message)
  })

  it('names the path it looked at for a theme that is not there', () => {
    // Stripping the dots leaves an empty name, so the path looked up ends in a bare ".css".
    expect(() => library().resolveThemeAddress('custom:..')).toThrow(`theme custom:.. not found at: ${join(custom, '.css')}`)
  })

  it('loads "system" as the OS asks, keeping the address it was asked for', async () => {
    const loaded = await library(true).loadTheme('system')
    expect(loaded.theme).toEqual({ name: 'Dark Theme', description: 'Our default dark theme.', address: 'system', is_prototype: false })
    expect(loaded.data).toBe(readFileSync(join(builtin, 'dark.css'), 'utf8'))
  })

  it('loads a theme that is not listed', async () => {
    writeFileSync(join(custom, '_mine.css'), themeCss('Mine'))
    expect((await library().loadTheme('custom:_mine')).theme.name).toBe('Mine')
  })

  it('ships built-in themes that all set the same variables', () => {
    // Cutting at ".theme-meta" keeps `--name` and `--description` out of the comparison. The colon
    // in the pattern picks up definitions but not uses such as `var(--x)`, and sorting makes the
    // order in the file irrelevant.
    const variables = (file: string) =>
      [...readFileSync(join(builtin, file), 'utf8').split('.theme-meta')[0].matchAll(/(--[\w-]+):/g)].map((m) => m[1]).sort()
    const reference = variables('light.css')
    // Guards against a pattern that finds nothing, since empty lists would all compare as equal.
    expect(reference).toContain('--themeDarkOrLight')
    // The file name is part of both sides only so that a failure tells which theme differs.
    for (const file of readdirSync(builtin)) expect([file, variables(file)]).toEqual([file, reference])
  })
})

describe('theme requests', () => {
  it('answers the active theme, or null with a logged error when it cannot be loaded', async () => {
    // This file can be listed but not loaded: the listing catches the parse error for each file,
    // while `loadTheme` passes it on to the request, which answers null.
    writeFileSync(join(custom, 'broken.css'), ':root {}')
    const library = new ThemeLibrary({ builtin, custom }, fakeColorScheme().source)
    const ipc = new FakeIpc()
    let active = 'hx:light'
    const known = () => Promise.resolve()
    registerThemeIpc(ipc, { library, activeTheme: () => active, colorSchemeKnown: known })
    expect(await ipc.invoke('themes.getActiveTheme')).toMatchObject({ theme: { name: 'Light Theme', address: 'hx:light' } })
    // Six built-in themes and the broken custom one.
    expect(await ipc.invoke('themes.getAvailableThemes')).toHaveLength(7)
    active = 'custom:broken'
    expect(await getActiveThemeRequest({ library, activeTheme: () => active, colorSchemeKnown: known })).toBeNull()
    expect(logged).toContain('ERROR main/themes: loading theme failed: Error: The meta variables meta.name and meta.description must be defined')
  })

  it('answers "system" once the desktop has told its colour scheme, and light when it does not tell in time', async () => {
    let dark = false
    const library = new ThemeLibrary({ builtin, custom }, { prefersDark: () => dark })
    const told = getActiveThemeRequest({
      library,
      activeTheme: () => 'system',
      // The preference turns dark just before the promise settles, after 20 ms and so well inside
      // the 1000 ms wait. A request that did not wait would still read light.
      colorSchemeKnown: () => new Promise((resolve) => setTimeout(() => ((dark = true), resolve()), 20)),
    })
    expect(await told).toMatchObject({ theme: { name: 'Dark Theme', address: 'system' } })

    dark = false
    // Fake timers must be on before the request starts, because it sets its timeout at once. The
    // scheme promise never settles here, so only that timeout can end the wait.
    vi.useFakeTimers()
    try {
      const silent = getActiveThemeRequest({ library, activeTheme: () => 'system', colorSchemeKnown: () => new Promise(() => undefined) })
      await vi.advanceTimersByTimeAsync(COLOR_SCHEME_WAIT_MS)
      vi.useRealTimers()
      expect(await silent).toMatchObject({ theme: { name: 'Light Theme', address: 'system' } })
    } finally {
      // Covers a failure before the switch above, so that fake timers do not leak into later
      // tests.
      vi.useRealTimers()
    }
  })
})

describe('acceptThemeCLI', () => {
  function cliDeps(ipcReady = true) {
    const scheme = fakeColorScheme()
    let sent = 0
    const waiting = new Set<() => void>()
    const deps: ThemeCliDeps = {
      library: new ThemeLibrary({ builtin, custom }, scheme.source),
      colorScheme: scheme.source,
      setActiveTheme: vi.fn(),
      // Reads the parameter at each call, so `setReady` takes effect on handles that already
      // exist.
      isIpcReady: () => ipcReady,
      sendThemeUpdate: () => {
        sent += 1
        waiting.forEach((check) => check())
      },
    }
    /** Resolves at the first "theme-update" for which the condition holds. */
    const sentWhen = (condition: () => boolean) =>
      new Promise<void>((resolve) => {
        // A check whose condition does not hold yet stays in the set and is tried again at the
        // next update.
        const check = () => condition() && (waiting.delete(check), resolve())
        waiting.add(check)
      })
    // `sent` is a function because a plain number would be copied when a test destructures the
    // result, and would stay at 0.
    return { deps, scheme, sent: () => sent, sentWhen, setReady: (ready: boolean) => (ipcReady = ready) }
  }

  it('stops the start with the full explanation when the theme cannot be found', () => {
    const { deps } = cliDeps()
    expect(() => acceptThemeCLI({ theme: 'custom:nope', 'theme-watch': false }, deps)).toThrow(
      [
        'THEME "custom:nope" NOT FOUND,',
        'this is fatal because the user specified it via cli argument.',
        'If you did not specify this, ask the person which installed halcyx for you to remove the cli argument again.',
        '',
        'If they are not available find the shortcut/.desktop file yourself and edit it to not contain the "--theme" argument.',
        'Using --theme is for developers and theme creators ONLY and should not be used by normal users',
        'If you have question or need help, feel free to ask in our forum https://forum.orvane.chat.',
      ].join('\n'),
    )
    // The address is resolved before the setting is written, so a failed start leaves the stored
    // theme as it was.
    expect(deps.setActiveTheme).not.toHaveBeenCalled()
    // Index 0 holds the info line about trying to load the theme. The address ends the line
    // because it is logged after the error.
    expect(logged[1]).toMatch(/^ERROR main\/themes: THEME NOT FOUND Error: theme custom:nope not found at: .* custom:nope$/)
  })

  it('keeps the theme from the command line and sends "theme-update" on OS colour changes once the interface is ready', async () => {
    const { deps, scheme, sent, setReady } = cliDeps(false)
    const handle = acceptThemeCLI({ theme: 'hx:dark', 'theme-watch': false }, deps)
    expect(deps.setActiveTheme).toHaveBeenCalledWith('hx:dark')
    scheme.flip()
    expect(sent()).toBe(0)
    setReady(true)
    scheme.flip()
    // The change made before the interface was ready is dropped, not queued, so the count is 1 and
    // not 2.
    expect(sent()).toBe(1)
    await handle.close()
    expect(scheme.listeners.size).toBe(0)
  })

  it('follows the OS colour scheme without any theme option', () => {
    const { deps, scheme, sent } = cliDeps()
    // Without a theme there is no path to watch, so "theme-watch" has no effect and only the
    // colour scheme subscription remains.
    acceptThemeCLI({ theme: undefined, 'theme-watch': true }, deps)
    scheme.flip()
    expect([sent(), vi.mocked(deps.setActiveTheme).mock.calls.length]).toEqual([1, 0])
  })

  it('keeps watching the theme file after an editor replaces it by rename', async () => {
    const file = join(custom, 'work.css')
    writeFileSync(file, themeCss('Work'))
    const { deps, sentWhen } = cliDeps()
    // Reads the file anew at each update, so a wait ends only at an update sent while the new text
    // is in place.
    const fileHolds = (text: string) => () => readFileSync(file, 'utf8').includes(text)
    const handle = acceptThemeCLI({ theme: 'custom:work', 'theme-watch': true }, deps)
    try {
      // An edit made before the watch is armed could go unnoticed, and the wait for it would never
      // end.
      await handle.watching
      // The wait is registered before the write, here and below, so that its update cannot slip
      // by.
      const inPlace = sentWhen(fileHolds('edited in place'))
      writeFileSync(file, themeCss('Work', 'edited in place'))
      await inPlace
      const renamed = sentWhen(fileHolds('saved by rename'))
      writeFileSync(join(custom, 'work.css.tmp'), themeCss('Work', 'saved by rename'))
      // The rename puts a different file under the watched name, which a watch tied to the old
      // file would not follow.
      renameSync(join(custom, 'work.css.tmp'), file)
      await renamed
      // A watch that lost the file still delivers the rename's own late events,
      // so only a run of edits shows that it is still armed.
      for (const edit of ['first', 'second', 'third']) {
        const seen = sentWhen(fileHolds(`${edit} edit after the rename`))
        writeFileSync(file, themeCss('Work', `${edit} edit after the rename`))
        await seen
      }
      expect(logged).toContain('INFO main/themes: theme-watch: File changed reminding frontend to reload theme')
    } finally {
      await handle.close()
    }
  })
})
