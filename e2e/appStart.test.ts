// The real program from its launch to the screen the interface chooses: the
// app-lock gate asks the main process, the screen controller picks or makes
// an account, and the interface's second readiness signal reaches the main process.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { logTexts, startProgram, tempDir, waitFor, type Program } from '@orvane/testkit/program'

const FRONTEND_READY = 'the interface has finished its start-up ("frontendReady")'

let program: Program | undefined
const folders: string[] = []
afterEach(async () => {
  await program?.stop()
  program = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const screenOf = (page: Program['page']) => page.evaluate(() => document.querySelector<HTMLElement>('.screen-frame')?.dataset.screen ?? null)

describe('the start of the interface', () => {
  it('without an account makes one, shows its set-up screen, and signals the end of its start-up', async () => {
    program = await startProgram()
    await waitFor(() => logTexts(program!.logRecords()).includes(FRONTEND_READY), 30_000, 'the second readiness signal')
    expect(await screenOf(program.page)).toBe('login')
    expect(await program.page.locator('[data-testid="login-screen"]').getAttribute('data-account-id')).toMatch(/^[1-9]\d*$/)
  })

  it('with a lock record in the configuration folder shows the lock screen and nothing behind it', async () => {
    const configDir = tempDir('orvane-e2e-locked-')
    folders.push(configDir)
    mkdirSync(configDir, { recursive: true })
    const wait = Date.now() + 60_000
    const record = { v: 1, kdf: 'scrypt', N: 32768, r: 8, p: 1, salt: 'c2FsdHNhbHRzYWx0c2FsdA==', hash: 'aGFzaA==', failures: 5, lockedUntil: wait }
    writeFileSync(join(configDir, 'orvane-applock.json'), JSON.stringify(record))
    program = await startProgram({ configDir })
    const lockScreen = program.page.locator('[data-testid="app-lock-screen"]')
    await lockScreen.waitFor({ timeout: 30_000 })
    // The wait the record imposes runs on: the countdown shows it, and the field is closed meanwhile.
    const seconds = Number(/^错误次数过多，请 (\d+) 秒后再试$/.exec((await program.page.getByTestId('app-lock-error').textContent()) ?? '')?.[1])
    expect(seconds).toBeGreaterThan(50)
    expect(await program.page.getByTestId('app-lock-password').isDisabled()).toBe(true)
    expect(await screenOf(program.page)).toBeNull()
    expect(logTexts(program.logRecords())).not.toContain(FRONTEND_READY)
  })
})
