// The Appearance page in the real program against the stand-in core: the
// eight preset backgrounds shown from the program's own pictures, one chosen,
// copied by the main process into the configuration's background folder and
// stored, and then shown behind the chat pane's empty form; screenshots in
// English and Chinese.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { configFolderWithAccount, textMessage } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')
const PRESETS = join(repoRoot, 'static', 'images', 'backgrounds')
const cleanups = cleanupsAfterEach()

/** One configured profile with a chat that has a message, so that a bubble stands on the background. */
async function oneProfile(): Promise<string> {
  const { configDir } = await configFolderWithAccount('ann@example.org', async (rpc, id) => {
    await rpc.setConfig(id, 'displayname', 'Ann Example')
    const chat = await rpc.createGroupChat(id, 'Lake trip', false)
    await rpc.sendMsg(id, chat, textMessage('See you at the lake tomorrow!'))
  })
  return configDir
}

async function start(locale: string): Promise<Program> {
  const configDir = await oneProfile()
  const desktop = await startDesktop(1000, 900, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({ display: desktop.display, configDir, settings: { locale } })
  cleanups.push(() => program.stop())
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  return program
}

/**
 * Nothing in the settings dialog leads to the Appearance page, so the test
 * opens a sub-page the dialog does reach and then turns the dialog's page mode
 * to "appearance" through the dialog's own React state.
 */
async function openAppearance(page: Page): Promise<void> {
  await page.getByTestId('open-settings').click()
  await page.getByTestId('main-settings-page').waitFor()
  await page.getByRole('button', { name: 'open notifications' }).click()
  await page.getByTestId('settings-page-notifications').waitFor()
  const switched = await page.evaluate(() => {
    interface Hook {
      memoizedState: unknown
      queue?: { dispatch?: (value: string) => void }
      next: Hook | null
    }
    interface Fiber {
      memoizedState: unknown
      return: Fiber | null
    }
    const dialog = document.querySelector('[data-testid="settings-dialog"]') as (Element & Record<string, unknown>) | null
    const key = dialog && Object.keys(dialog).find((name) => name.startsWith('__reactFiber$'))
    for (let fiber = key ? (dialog[key] as Fiber | null) : null; fiber; fiber = fiber.return) {
      const first = fiber.memoizedState
      if (!first || typeof first !== 'object' || !('next' in first)) continue
      for (let hook: Hook | null = first as Hook; hook; hook = hook.next) {
        if (hook.memoizedState === 'notifications' && hook.queue?.dispatch) {
          hook.queue.dispatch('appearance')
          return true
        }
      }
    }
    return false
  })
  expect(switched).toBe(true)
  await page.getByTestId('settings-page-appearance').waitFor()
}

/** Every preset thumbnail loads from the program's pictures at its drawn size. */
async function thumbnailWidths(page: Page): Promise<number[]> {
  return page.getByTestId('background-preset').evaluateAll((buttons) =>
    Promise.all(
      buttons.map(
        (button) =>
          new Promise<number>((resolve) => {
            const image = new Image()
            image.onload = () => resolve(image.naturalWidth)
            image.onerror = () => resolve(0)
            image.src = getComputedStyle(button).backgroundImage.replace(/^url\("(.*)"\)$/, '$1')
          }),
      ),
    ),
  )
}

/** Whether the element's background picture has been loaded and decoded. */
const backgroundLoaded = (page: Page, selector: string) =>
  page.locator(selector).evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const address = getComputedStyle(element).backgroundImage.replace(/^url\("(.*)"\)$/, '$1')
        const image = new Image()
        image.onload = () => resolve(image.naturalWidth > 0)
        image.onerror = () => resolve(false)
        image.src = address
      }),
  )

const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })

/** The stored background setting; nothing while the settings file is missing or being written. */
function storedBackground(configDir: string): unknown {
  try {
    return (JSON.parse(readFileSync(join(configDir, 'config.json'), 'utf8')) as { chatViewBgImg?: unknown }).chatViewBgImg
  } catch {
    return undefined
  }
}

describe('the appearance page', { timeout: 240_000 }, () => {
  it.each([
    ['en', 'Wallpaper'],
    ['zh_CN', '壁纸'],
  ])('offers the preset backgrounds; a chosen one is copied, stored and shown behind the chats (%s)', async (locale, heading) => {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const { page, configDir } = await start(locale)
    await openAppearance(page)
    const appearance = page.getByTestId('settings-page-appearance')
    expect(await appearance.innerText()).toContain(heading)
    expect(await page.getByTestId('background-preset').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'flower',
      'bee',
      'wheat',
      'mm-1',
      'mm-2',
      'lake-tekapo',
      'nz-beach',
      'petito-moreno',
    ])
    expect(await thumbnailWidths(page)).toEqual(Array(8).fill(150))
    await page.getByTestId('background-preset').first().scrollIntoViewIfNeeded()
    await shot(page, `settings-appearance-${locale}`)

    // The main process copies the preset under a new name; the page stores that name and previews it.
    await page.getByLabel('lake-tekapo', { exact: true }).click()
    const stored = await waitFor(() => {
      const value = storedBackground(configDir)
      return typeof value === 'string' && value.startsWith('img: ') ? value : undefined
    }, 30_000, 'the stored background')
    const name = stored.slice('img: '.length)
    expect(name).toMatch(/^background_\d+\.jpg$/)
    const backgroundDir = join(configDir, 'background')
    expect(readdirSync(backgroundDir)).toEqual([name])
    expect(readFileSync(join(backgroundDir, name)).equals(readFileSync(join(PRESETS, 'lake-tekapo.jpg')))).toBe(true)
    await waitFor(() => backgroundLoaded(page, '[data-testid="background-preview"]'), 20_000, 'the preview of the chosen background')
    await shot(page, `settings-appearance-chosen-${locale}`)

    // The same preset again is copied under a new name, and only the new copy stays.
    await page.getByLabel('lake-tekapo', { exact: true }).click()
    const again = await waitFor(() => {
      const value = storedBackground(configDir)
      return typeof value === 'string' && value !== stored && value.startsWith('img: ') ? value : undefined
    }, 30_000, 'the background stored again')
    await waitFor(() => readdirSync(backgroundDir).join() === again.slice('img: '.length), 20_000, 'one picture in the background folder')

    // Without a chat open, the pane shows the chosen background.
    await page.getByTestId('dialog-header-close').click()
    await page.getByTestId('settings-dialog').waitFor({ state: 'detached' })
    await page.getByTestId('no-chat-selected').waitFor()
    await waitFor(() => backgroundLoaded(page, '[data-testid="no-chat-selected"]'), 20_000, 'the background behind the empty chat pane')
    const backgroundOf = (testId: string) => page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundImage)
    expect(await backgroundOf('no-chat-selected')).toContain(`/background/${again.slice('img: '.length)}`)
    await shot(page, `appearance-background-no-chat-${locale}`)

    // An open chat lays its fixed picture over the background setting.
    await page.locator('.chat-list-column .chat-list-item', { hasText: 'Lake trip' }).click()
    await page.getByTestId('chat-pane').waitFor()
    await page.getByTestId('chat-pane').getByText('See you at the lake tomorrow!').waitFor()
    expect(await backgroundOf('chat-pane')).toMatch(/\/images\/custom\/warm-chat-bg\.png"\)$/)
    await shot(page, `appearance-background-chat-${locale}`)
  })
})
