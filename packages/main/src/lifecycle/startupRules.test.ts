/*
 * Checks the start-up helpers for resolver rules, error boxes, uncaught errors and test switches
 * by what they return, log or throw. Platform, environment and box function are passed in as
 * arguments, so the results do not hang on the machine and no real box opens. Only the message box
 * case touches the disk, in a temporary folder of its own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { SandboxUnavailableError } from '@orvane/deskhost'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { initFailureBox } from './errorBoxes'
import { hostResolverRules } from './hostRules'
import { testSwitches } from './testSwitches'
import { handleUncaughtError } from './uncaughtErrors'

describe('hostResolverRules', () => {
  it('resolves nothing but the map tiles and the home domain itself', () => {
    // The tile domain is exempted by wildcard and the home domain by exact name, so
    // a.tiles.example resolves while a.home.example does not.
    expect(hostResolverRules({ mapTileDomain: 'tiles.example', homeDomain: 'home.example' })).toBe(
      'MAP * ~NOTFOUND, EXCLUDE *.tiles.example, EXCLUDE home.example',
    )
  })
})

describe('initFailureBox', () => {
  it('names version, platform and architecture, the error, and the second-instance hint', () => {
    // The version is spelled out in the expected text, so this case must change along with it.
    expect(initFailureBox(new Error('no Chromium'), 'linux', 'x64')).toEqual({
      kind: 'error',
      title: '初始化期间发生致命错误',
      text: '[版本: 2.39.23 | linux | x64]\nError: no Chromium\n\n另请确认当前没有同时运行多个 Orvane 实例。',
    })
  })

  it('adds the option that runs without the sandbox to what a missing sandbox explains', () => {
    const error = new SandboxUnavailableError([{ name: 'kernel.unprivileged_userns_clone', allowing: '1' }])
    const { text } = initFailureBox(error, 'linux', 'x64')
    expect(text).toContain(`]\n${error.message}\nOr start Orvane with --unsafe-no-sandbox to run it without the sandbox,\nat your own risk`)
    // The second-instance hint must stay last, after an empty line, even with the sandbox advice
    // put in before it.
    expect(text).toMatch(/\n\n另请确认当前没有同时运行多个 Orvane 实例。$/)
    // Without Chromium the box is a plain X window that does not wrap.
    for (const line of text.split('\n')) expect(line.length, line).toBeLessThanOrEqual(80)
  })
})

describe('handleUncaughtError', () => {
  // These errors carry no `code` property: the message alone must identify them, whether
  // ECONNRESET stands by itself or inside a longer text.
  it.each(['socket hang up', 'read ECONNRESET', 'ECONNRESET'])('only warns about the dropped connection "%s"', (message) => {
    const logs = captureLogs()
    const showBox = vi.fn(async () => undefined)
    handleUncaughtError(new Error(message), { logFilePath: '/logs/run.log', showBox })
    expect(showBox).not.toHaveBeenCalled()
    expect(logs.map((r) => [r.level, r.args[0]])).toEqual([['WARNING', 'transientNetworkError']])
  })

  it('logs any other error and points the user to the log file', () => {
    const logs = captureLogs()
    const showBox = vi.fn(async () => undefined)
    const error = new Error('boom')
    handleUncaughtError(error, { logFilePath: '/logs/run.log', showBox })
    expect(logs.map((r) => [r.level, r.args[0]])).toEqual([['ERROR', 'uncaughtError']])
    // An Error's message and stack are not enumerable, so stringifying it directly would give {};
    // the box text needs a plain object holding both.
    expect(showBox).toHaveBeenCalledWith({
      kind: 'error',
      title: '错误：未捕获异常',
      text: `请查看日志文件（/logs/run.log）获取详情，并将问题反馈给开发者：\n${JSON.stringify({ message: 'boom', stack: error.stack })}`,
    })
  })
})

describe('testSwitches', () => {
  it('is a normal desktop run without the test variables', () => {
    // `toEqual` ignores keys that are undefined, so further unset options would pass too.
    expect(testSwitches({})).toEqual({ shell: { headless: false, remoteDebuggingPort: undefined, facilities: {} } })
  })

  it('runs headless with a DevTools port and records message boxes in a file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-boxes-'))
    try {
      const file = join(folder, 'boxes.jsonl')
      // Port "0" must arrive as the number 0; a truthiness check on the parsed value would lose
      // it.
      const options = testSwitches({ ORVANE_TEST_HEADLESS: '1', ORVANE_TEST_DEVTOOLS_PORT: '0', ORVANE_TEST_MESSAGE_BOXES: file }).shell
      expect(options).toMatchObject({ headless: true, remoteDebuggingPort: 0 })
      // The line break inside this text has to be escaped in the file, or one box would take up
      // two lines.
      await options.facilities?.messageBox?.show({ title: 'T', text: 'a\nb' })
      await options.facilities?.messageBox?.show({ title: 'U', text: '' })
      // Without `trimEnd` the final newline would leave an empty last entry, on which `JSON.parse`
      // throws.
      expect(readFileSync(file, 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line) as unknown)).toEqual([
        { title: 'T', text: 'a\nb' },
        { title: 'U', text: '' },
      ])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it.each([
    [{ ORVANE_TEST_FAKE_MICROPHONE: '/t/a.wav' }, ['--use-fake-device-for-media-stream', '--use-file-for-fake-audio-capture=/t/a.wav']],
    [{ ORVANE_TEST_FAKE_CAMERA: '/t/v.y4m' }, ['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=/t/v.y4m']],
    [
      { ORVANE_TEST_FAKE_MICROPHONE: '/t/a.wav', ORVANE_TEST_FAKE_CAMERA: '/t/v.y4m' },
      ['--use-fake-device-for-media-stream', '--use-file-for-fake-audio-capture=/t/a.wav', '--use-file-for-fake-video-capture=/t/v.y4m'],
    ],
  ])('gives Chromium fake capture devices for %j', (env, switches) => {
    // Order counts here, and with both files set the shared device switch may appear only once.
    expect(testSwitches(env).shell.extraSwitches).toEqual(switches)
  })

  // One value for each way to fail: not a number, below zero, above 65535, and a fraction.
  it.each(['x', '-1', '70000', '1.5'])('refuses the DevTools port "%s"', (port) => {
    expect(() => testSwitches({ ORVANE_TEST_DEVTOOLS_PORT: port })).toThrow('ORVANE_TEST_DEVTOOLS_PORT must be a port number')
  })
})
