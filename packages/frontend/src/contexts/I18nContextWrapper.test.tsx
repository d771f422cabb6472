/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { render, screen, waitFor } from '@testing-library/react'
import dayjs from 'dayjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { setRuntime } from '@orvane/runtime/runtime'
import { makeRuntime, settle } from '@orvane/runtime/testing/runtimeFixture'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { getDefaultState } from '@orvane/shared/desktopSettings'
import { STOCK_STRINGS } from '@orvane/shared/stockStrings'
import type { LocaleData, LocaleMessages, WritingDirection } from '@orvane/shared/translationTypes'
import { useTranslationFunction, useTranslationWritingDirection } from './I18nContext'

// The page as it runs: the real runtime script over a stand-in of the shell's IPC.
const { runtime, ipc } = makeRuntime()
// The wrapper calls `getRuntime()` when it mounts, so the runtime has to be registered before the
// first render.
setRuntime(runtime)
const logs = captureLogs()
/**
 * Looks only at the first argument of each error record: the wrapper passes its message there and
 * the error object second, so the wording of a thrown error cannot satisfy a check.
 */
const loggedError = (part: string) => logs.some((r) => r.level === 'ERROR' && String(r.args[0]).includes(part))

interface CoreRequest {
  id: number
  method: string
  params: unknown[]
}
const coreRequests: CoreRequest[] = []
let refuseStockStrings = false
// Every core request is recorded, but only "setStockStrings" gets an answer; a request for another
// method stays open. The refusal flag is read per request, so a test can set it just before it
// renders.
ipc.handlers.set('json-rpc-request', (text) => {
  const request = JSON.parse(text as string) as CoreRequest
  coreRequests.push(request)
  if (request.method !== 'setStockStrings') return
  const answer = refuseStockStrings ? { error: { code: -1, message: 'core refused the strings' } } : { result: null }
  // Answered in a microtask, so the reply comes after the sending call has returned, as over real
  // IPC. The request's id goes back with it to pair the two.
  queueMicrotask(() => ipc.emit('json-rpc-message', JSON.stringify({ jsonrpc: '2.0', id: request.id, ...answer })))
})

/**
 * Imported dynamically because static imports are hoisted: the wrapper's module would otherwise be
 * evaluated before the runtime and the handlers above are in place.
 */
const { I18nContextWrapper } = await import('./I18nContextWrapper')

/**
 * Four levels up from `contexts` lies the root of the repository, beside `packages`.
 */
const localesDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../_locales')
const readLocale = (code: string): LocaleMessages => JSON.parse(readFileSync(join(localesDir, `${code}.json`), 'utf8')) as LocaleMessages
const english = readLocale('en')
const chinese = readLocale('zh_CN')
/**
 * A key missing from the file throws here, so a misspelt key cannot pass by comparing undefined
 * with undefined.
 */
const text = (messages: LocaleMessages, key: string): string => messages[key].message!

/** A language laid over English, as the main process loads it. */
const localeData = (locale: string, dir: WritingDirection, own: LocaleMessages = readLocale(locale)): LocaleData => ({
  messages: { ...english, ...own, ...readLocale('_untranslated_en') },
  locale,
  dir,
})

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
}
/**
 * The promise runs its executor at once, so `resolve` is assigned before it is returned; the `!`
 * tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/** The main process's language answers: each code's record, or a test's own promise. */
let answers: Record<string, LocaleData | Promise<LocaleData>>
// The arrays are emptied in place because the handlers and the log capture hold on to these same
// arrays. Answers and handlers are set anew since tests replace them, and a refusal left from one
// test would break the next.
beforeEach(() => {
  coreRequests.length = 0
  logs.length = 0
  ipc.calls.length = 0
  refuseStockStrings = false
  answers = { zh_CN: localeData('zh_CN', 'ltr'), ar: localeData('ar', 'rtl'), de: localeData('de', 'ltr') }
  ipc.handlers.set('get-desktop-settings', () => ({ ...getDefaultState(), locale: 'zh_CN' }))
  // Looks the code up when asked, so a test may swap an answer after this. A code without a
  // record, such as 'xx', rejects, which is how a failed load is played.
  ipc.handlers.set('getLocaleData', (code) => answers[code as string] ?? Promise.reject(new Error(`no file for ${String(code)}`)))
  ipc.handlers.set('setLocale', () => undefined)
})

/**
 * Makes both context values readable from the page. Without a loaded language the text would be
 * the bare key 'self', so comparing it with a locale's text also shows that the provider supplied
 * it.
 */
function Probe() {
  const tx = useTranslationFunction()
  return <p data-testid="probe" data-direction={useTranslationWritingDirection()}>{tx('self')}</p>
}

const renderWrapper = () => render(<I18nContextWrapper><Probe /></I18nContextWrapper>)
/**
 * Throws while the wrapper renders nothing, which `waitFor` takes as a reason to try again.
 */
const probe = () => screen.getByTestId('probe')

function stockStringCalls(): Record<string, string>[] {
  return coreRequests.filter((r) => r.method === 'setStockStrings').map((r) => r.params[0] as Record<string, string>)
}

describe('I18nContextWrapper', () => {
  it('renders nothing until the language of the desktop settings has loaded, then publishes it', async () => {
    // Held open so that the state between the request and the answer can be looked at: the
    // language has been asked for, and the container is still empty.
    const answer = deferred<LocaleData>()
    answers.zh_CN = answer.promise
    const { container, unmount } = renderWrapper()
    await settle()
    expect(ipc.callsOn('getLocaleData').map((call) => call.args)).toEqual([['zh_CN']])
    expect(container.innerHTML).toBe('')

    const record = localeData('zh_CN', 'ltr')
    answer.resolve(record)
    await waitFor(() => expect(probe().textContent).toBe(text(chinese, 'self')))
    // Compared by identity: the page global is the loaded record itself, not a copy.
    expect(globalThis.localeData).toBe(record)
    expect(globalThis.static_translate?.('draft')).toBe(text(chinese, 'draft'))
    expect(document.documentElement.dir).toBe('ltr')
    expect(dayjs.locale()).toBe('zh-cn')

    unmount()
    // Unmounting has to take back the globals and the handler, or plain code would go on
    // translating through a language whose provider is gone.
    expect(globalThis.static_translate).toBeUndefined()
    expect(runtime.onChooseLanguage).toBeUndefined()
  })

  it('lays out right to left for a language listed so, even with English texts', async () => {
    ipc.handlers.set('get-desktop-settings', () => ({ ...getDefaultState(), locale: 'ar' }))
    renderWrapper()
    await waitFor(() => expect(probe().textContent).toBe(text(english, 'self')))
    expect(probe().dataset.direction).toBe('rtl')
    // The nearest element with a direction is the wrapper's own `div`; the document's direction is
    // checked apart from it, since content drawn outside the tree depends on that one.
    expect(probe().closest('[dir]')?.getAttribute('dir')).toBe('rtl')
    expect(document.documentElement.dir).toBe('rtl')
    expect(dayjs.locale()).toBe('ar')
  })

  it('on "chooseLanguage" switches the main process first, then loads the same language', async () => {
    renderWrapper()
    await waitFor(() => expect(probe().textContent).toBe(text(chinese, 'self')))
    // Drops the calls of the first load, so the list below holds the switch alone.
    ipc.calls.length = 0

    ipc.emit('chooseLanguage', 'de')
    await waitFor(() => expect(probe().textContent).toBe(text(english, 'self')))
    // Core requests travel over the same IPC and are filtered out, because the stock strings sent
    // after the load are not part of this order. Were "getLocaleData" to come first, a refused
    // switch could leave the page in another language than the main process.
    expect(ipc.calls.filter((c) => c.verb === 'invoke' && c.channel !== 'json-rpc-request').map((c) => [c.channel, ...c.args])).toEqual([
      ['setLocale', 'de'],
      ['getLocaleData', 'de'],
    ])
    expect(dayjs.locale()).toBe('de')
    expect(globalThis.static_translate?.('self')).toBe(text(english, 'self'))
  })

  it('ends on the language chosen last when the answers come back the other way round', async () => {
    renderWrapper()
    await waitFor(() => expect(probe()).toBeTruthy())
    const german = deferred<LocaleData>()
    answers.de = german.promise

    // The first load counts as 1, German as 2 and Arabic as 3. Arabic answers first and is shown;
    // when German resolves, its 2 no longer equals the latest 3, so the wrapper drops it.
    ipc.emit('chooseLanguage', 'de')
    ipc.emit('chooseLanguage', 'ar')
    await waitFor(() => expect(probe().dataset.direction).toBe('rtl'))
    german.resolve(localeData('de', 'ltr'))
    // A dropped load changes nothing that could be waited for, so the test gives the late answer
    // time to do harm before it looks.
    await settle()
    await settle()
    expect(probe().dataset.direction).toBe('rtl')
    expect(globalThis.localeData?.locale).toBe('ar')
  })

  it('sends the core all stock strings after every load, English where the language lacks a text', async () => {
    // Leaves two texts out of the Chinese record. `localeData` lays the rest over English, so
    // these two are expected in English and the others in Chinese.
    const { self: _self, draft: _draft, ...chineseWithoutTwo } = chinese
    answers.zh_CN = localeData('zh_CN', 'ltr', chineseWithoutTwo)
    renderWrapper()
    await waitFor(() => expect(stockStringCalls()).toHaveLength(1))
    const [first] = stockStringCalls()
    // Object keys are strings, so they are turned into numbers and both lists sorted by value; the
    // order of sending does not matter, a missing or surplus id does.
    expect(Object.keys(first).map(Number).sort((a, b) => a - b)).toEqual(STOCK_STRINGS.map((row) => row.id).sort((a, b) => a - b))
    expect(first[2]).toBe(text(english, 'self'))
    expect(first[3]).toBe(text(english, 'draft'))
    expect(first[1]).toBe(text(chinese, 'chat_no_messages'))
    expect(first[116]).toBe(text(chinese, 'part_of_total_used'))
    // The placeholder has to reach the core unfilled, since the wrapper has no value to put there.
    expect(first[116]).toContain('%1$s')

    ipc.emit('chooseLanguage', 'ar')
    await waitFor(() => expect(stockStringCalls()).toHaveLength(2))
    const second = stockStringCalls()[1]
    // A switch sends the whole record again, not only the texts that differ from the previous
    // language.
    expect(Object.keys(second)).toHaveLength(87)
    expect(second[1]).toBe(text(english, 'chat_no_messages'))
    expect(coreRequests.find((r) => r.method === 'setStockStrings')?.params).toHaveLength(1)
  })

  it('logs failures and keeps what it has: no first language, a refused switch, refused stock strings', async () => {
    // There is no record for 'xx', so the very first load rejects and no earlier language exists
    // to fall back to.
    ipc.handlers.set('get-desktop-settings', () => ({ ...getDefaultState(), locale: 'xx' }))
    const empty = renderWrapper()
    await waitFor(() => expect(loggedError('interface stays empty')).toBe(true))
    expect(empty.container.innerHTML).toBe('')
    empty.unmount()

    ipc.handlers.set('get-desktop-settings', () => ({ ...getDefaultState(), locale: 'zh_CN' }))
    // The language is published before the strings are sent, so a refusal by the core is logged
    // while the Chinese interface stays.
    refuseStockStrings = true
    renderWrapper()
    await waitFor(() => expect(loggedError('stock strings')).toBe(true))
    expect(probe().textContent).toBe(text(chinese, 'self'))

    // `chooseLanguage` awaits "setLocale" before anything else. Its rejection skips the load, so
    // German is never requested and the shown language stays.
    ipc.handlers.set('setLocale', () => Promise.reject(new Error('no such language')))
    ipc.emit('chooseLanguage', 'de')
    await waitFor(() => expect(loggedError("could not switch the language to 'de'")).toBe(true))
    expect(ipc.callsOn('getLocaleData').map((call) => call.args)).not.toContainEqual(['de'])
    expect(probe().textContent).toBe(text(chinese, 'self'))
  })
})
