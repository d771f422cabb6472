/*
 * Starts the real program as a child process and checks how it starts, how it ends and what it
 * leaves behind: exit code, message boxes, log records and files in the configuration folder.
 * Starts that are expected to end by themselves go through launchProgram and its exited promise;
 * the others go through startProgram, which is awaited, and are then closed, killed or cut off.
 * Log records are arrays of fields: index 1 is the source, index 2 the level and index 4 the
 * message as JSON. A finally block stops the program that a test started first, so a failed
 * assertion still reaches the stop.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { interfaceReady, launchProgram, logTexts, startProgram, tempDir, waitFor, waitForMainPage } from '@orvane/testkit/program'

/**
 * The version is spelled out, so a program with another version number fails here until the
 * pattern is changed. There is no m flag: the match starts at the very beginning of the text, and
 * the closing \n makes the bracket the whole first line.
 */
const INIT_BOX_FIRST_LINE = /^\[版本: 2\.39\.23 \| linux \| (x64|arm64)\]\n/

/** A configuration folder where a link to nowhere takes the place of a folder the program makes. */
function configWithDanglingLink(path: string): string {
  // For 'Partitions/default' this makes config/Partitions and puts a link named default in it that
  // points at config/gone. Nothing creates gone, so making the profile folder through the link
  // ends in ENOENT. symlinkSync itself accepts a target that does not exist, but the parent folder
  // has to be there first.
  const configDir = join(tempDir(), 'config')
  mkdirSync(dirname(join(configDir, path)), { recursive: true })
  symlinkSync(join(configDir, 'gone'), join(configDir, path))
  return configDir
}

describe('a failed start', () => {
  // The rows are built while the tests are collected, so configWithDanglingLink has made its
  // folder before the first test runs. The %s of the title takes the first element of a row.
  it.each([
    ['the shell finds no Chromium', { env: { ORVANE_CHROMIUM: '/nonexistent/chromium' } }, 'Error: Chromium was not found: install the Debian package "chromium"'],
    ['the theme named on the command line does not exist', { args: ['--theme', 'hx:nope'] }, 'Error: THEME "hx:nope" NOT FOUND,'],
    // Its browser is started first thing, before the shell: a failure there must still end in the box.
    ['the main window\'s browser profile cannot be made', { configDir: configWithDanglingLink('Partitions/default') }, "Error: ENOENT: no such file or directory, mkdir"],
  ])('when %s shows the init box and exits 1', async (_case, options, errorText) => {
    const program = launchProgram(options)
    try {
      // The boxes and the log are read after the exit, when no further box can be added, so the
      // length of 1 also rules out a second box.
      expect(await program.exited).toBe(1)
      const boxes = program.messageBoxes()
      expect(boxes).toHaveLength(1)
      expect(boxes[0].title).toBe('初始化期间发生致命错误')
      expect(boxes[0].text).toMatch(INIT_BOX_FIRST_LINE)
      // Index 1 is the line right after the version line. It is matched in part because the rest
      // of it can vary, such as the temporary path behind mkdir.
      expect(boxes[0].text.split('\n')[1]).toContain(errorText)
      expect(boxes[0].text.endsWith('\n\n另请确认当前没有同时运行多个 Orvane 实例。')).toBe(true)
      const critical = program.logRecords().find((fields) => fields[2] === 'CRITICAL')
      // Without a CRITICAL record the left side is undefined, so toBe fails with a readable
      // message and JSON.parse is not reached.
      expect(critical && JSON.parse(critical[4])).toBe('Fatal Error during init')
    } finally {
      await program.stop()
    }
  })

  it('when the core cannot be started shows the core box and exits 1', async () => {
    const home = tempDir()
    const notExecutable = join(home, 'halcyx-rpc-server')
    // Mode 0644 has no execute bit: the file exists, but the system refuses to run it. That is a
    // different failure from a path that is missing.
    writeFileSync(notExecutable, '#!/bin/sh\n', { mode: 0o644 })
    const program = launchProgram({ env: { ORVANE_RPC_SERVER: notExecutable } })
    try {
      expect(await program.exited).toBe(1)
      // Comparing the whole list of titles checks the number of boxes and their kind at once.
      expect(program.messageBoxes().map((box) => box.title)).toEqual(['致命错误'])
      expect(program.messageBoxes()[0].text).toContain('检测到核心模块异常')
    } finally {
      await program.stop()
      rmSync(home, { recursive: true, force: true })
    }
  })

  it('when "accounts_old" is left from an earlier migration ends with the core box, moving nothing', async () => {
    const configDir = tempDir('orvane-e2e-config-')
    // Both folders have to exist for this case: an accounts folder with something to migrate and
    // the accounts_old that is in the way.
    mkdirSync(join(configDir, 'accounts', 'old-account'), { recursive: true })
    mkdirSync(join(configDir, 'accounts_old'))
    const program = launchProgram({ configDir })
    try {
      expect(await program.exited).toBe(1)
      expect(program.messageBoxes().map((box) => box.title)).toEqual(['致命错误'])
      expect(program.messageBoxes()[0].text).toContain(`"accounts_old" is left from an earlier migration: move ${join(configDir, 'accounts_old')} away, then start again`)
      // The account folder is still in its old place and nothing was added beside it.
      expect(readdirSync(join(configDir, 'accounts'))).toEqual(['old-account'])
    } finally {
      await program.stop()
      rmSync(configDir, { recursive: true, force: true })
    }
  })
})

/** The running core under a program: its child whose command line names the core. */
function corePid(programPid: number): number | undefined {
  // The main thread of a process has the process id as its thread id, hence the same number twice.
  // The kernel writes the child ids with a space after each: '4121 4130 ' splits into '4121',
  // '4130' and ''. filter(Boolean) drops the last one, which Number would turn into 0.
  const children = readFileSync(`/proc/${programPid}/task/${programPid}/children`, 'utf8').split(' ').filter(Boolean).map(Number)
  return children.find((pid) => {
    // A child can end between the two reads, and its cmdline is then gone. Such a child counts as
    // no match and the search goes on with the next.
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('halcyx-rpc-server')
    } catch {
      return false
    }
  })
}

describe('a core killed under the running program', () => {
  it('shows the fatal box naming the signal and ends the program with 1', async () => {
    const program = await startProgram()
    try {
      await interfaceReady(program)
      // corePid gives undefined while no child matches, so it can be asked again until the core is
      // there.
      const pid = await waitFor(() => corePid(program.running.child.pid!), 10_000, 'the core process')
      // SIGKILL cannot be caught, so the core ends without an exit code of its own. That is why
      // the box below shows the signal's name where a code would stand.
      process.kill(pid, 'SIGKILL')
      expect(await program.exited).toBe(1)
      const boxes = program.messageBoxes()
      expect(boxes.map((box) => box.title)).toEqual(['致命错误'])
      // The dot does not match a line break, so .* cannot run past the version line and the
      // message has to be on the second line.
      expect(boxes[0].text).toMatch(/^\[版本: .*\]\nOrvane 核心进程异常退出，退出码：SIGKILL\n/)
      const critical = program.logRecords().find((fields) => fields[2] === 'CRITICAL')
      expect(critical && JSON.parse(critical[4])).toBe('Fatal: The Orvane Core exited unexpectedly')
    } finally {
      await program.stop()
    }
  })
})

describe('a second start', () => {
  it('is refused with exit 0 while the first keeps running, with no log of its own', async () => {
    const first = await startProgram({ args: ['--log-debug'] })
    try {
      // Sharing the configuration folder is what makes this a second start of the same program.
      const second = launchProgram({ configDir: first.configDir })
      expect(await second.exited).toBe(0)
      expect(second.running.stderr()).toContain('Only one instance allowed. Quitting.')
      // This record is written by the first process, which may get to it after the second has
      // already exited, so it is waited for.
      await waitFor(() => logTexts(first.logRecords()).includes('Someone tried to run a second instance'), 10_000, 'the hand-over')
      expect(first.running.child.exitCode).toBeNull()
      // One file in logs belongs to the first program; a second one would mean that the refused
      // start had opened its own.
      expect(readdirSync(join(first.configDir, 'logs'))).toHaveLength(1)
      await second.stop()
    } finally {
      await first.stop()
    }
  })
})

describe('closing and quitting', () => {
  it('hides the window on close when the tray setting holds, and the program keeps running', async () => {
    const program = await startProgram({ args: ['--log-debug'] })
    try {
      await interfaceReady(program)
      // The page is kept in a variable before it is closed because waitForMainPage takes the
      // closed page as its third argument.
      const closed = program.page
      await closed.close()
      await waitForMainPage(program.browser, 30_000, closed)
      expect(logTexts(program.logRecords())).toContain('main window close: hide')
      expect(program.running.child.exitCode).toBeNull()
    } finally {
      await program.stop()
    }
  })

  it('quits on close without the tray setting, once, in order, and saves the settings', async () => {
    const program = await startProgram({ settings: { minimizeToTray: false, orvaneCallsDefaultMigrated: true, locale: 'en' } })
    try {
      await interfaceReady(program)
      await program.page.close()
      // A second request while shutting down changes nothing.
      await waitFor(() => logTexts(program.logRecords()).includes('Starting app shutdown process'), 10_000, 'the shutdown')
      // The signal is sent once the log shows that the shutdown has begun, so it arrives as a
      // second request and not as the first.
      program.running.child.kill('SIGTERM')
      expect(await program.exited).toBe(0)
      const texts = logTexts(program.logRecords())
      const steps = ['Starting app shutdown process', `Saving state to ${join(program.configDir, 'config.json')}`, 'Quitting now. Bye.']
      // indexOf gives -1 for a step that is missing. Positions such as [-1, 4, 9] are already in
      // ascending order, so the order check alone would let them pass; the check for >= 0 has to
      // stand beside it.
      const positions = steps.map((step) => texts.indexOf(step))
      expect(positions.every((position) => position >= 0)).toBe(true)
      // sort works in place, so a copy is sorted; otherwise the array would be compared with
      // itself.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions)
      expect(texts.filter((text) => text === 'Starting app shutdown process')).toHaveLength(1)
      // Written by the quit's save: the test wrote the file compact, the program writes it indented.
      expect(readFileSync(join(program.configDir, 'config.json'), 'utf8')).toContain('\n  "locale": "en"')
    } finally {
      await program.stop()
    }
  })
})

describe('a console that goes away', () => {
  it('stops the console output: no error box, the program runs on, and the log file keeps the lines', async () => {
    // --devmode: every record is echoed to the console too, and the page's console object hands out the runtime.
    const program = await startProgram({ args: ['--devmode'] })
    try {
      await interfaceReady(program)
      const { stdout, stderr } = program.running.child
      // Destroying the test's ends of the pipes leaves the program writing to pipes that nobody
      // reads, and such a write fails with EPIPE.
      stdout?.destroy()
      stderr?.destroy()
      await program.page.evaluate(() => {
        const runtime = (window as unknown as { exp: { runtime: { ipc: { send(channel: string, ...args: unknown[]): void } } } }).exp.runtime
        // Three rounds of two messages give the six records that the wait below counts. Sending
        // several rounds also covers the writes that follow the first failed one.
        for (let n = 1; n <= 3; n++) {
          runtime.ipc.send('console-log', 'info', `after the console went ${n}`)
          runtime.ipc.send('console-log', 'error', `an error line ${n}`)
        }
      })
      const consoleRecords = () => program.logRecords().filter((fields) => fields[1].trim() === 'renderer/Console')
      // The count is a lower bound because the page may log lines of its own under the same
      // source.
      await waitFor(() => consoleRecords().length >= 6, 20_000, 'the console lines in the log file')
      expect(consoleRecords().map((fields) => JSON.parse(fields[4]) as string)).toEqual(
        expect.arrayContaining(['after the console went 3', 'an error line 3']),
      )
      expect(logTexts(program.logRecords()).some((text) => text.startsWith('console output stopped: stdout failed (EPIPE)'))).toBe(true)
      // The program keeps serving its page after the console is gone.
      expect(await program.page.evaluate(() => (window as unknown as { exp: { runtime: { getDesktopSettings(): Promise<{ locale: string }> } } }).exp.runtime.getDesktopSettings().then((settings) => typeof settings.locale))).toBe('string')
      expect(program.messageBoxes()).toEqual([])
      expect(logTexts(program.logRecords())).not.toContain('uncaughtError')
      expect(program.running.child.exitCode).toBeNull()
    } finally {
      await program.stop()
    }
  })
})
