// New groups and channels in the real program against the stand-in core:
// the create-chat dialog's group form picks members through the member
// picker, takes a group image through the scripted open dialog and the
// cropper, and creates the group with its members and image; the channel
// form creates a channel with one recipient. Screenshots in Chinese and
// English.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { configFolderWithAccount, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Desktop, type Program } from '@orvane/testkit/program'
import { focusPage } from './harness/focus'

const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/**
 * The doubled backslash puts `\,` into the card, the escaped comma of a vCard value. The empty
 * last element ends the card with a line break, so several cards can be joined into one import.
 * Random bytes give each contact a key of its own.
 */
const keyCard = (addr: string, name: string) =>
  ['BEGIN:VCARD', 'VERSION:4.0', `EMAIL:${addr}`, `FN:${name}`, `KEY:data:application/pgp-keys;base64\\,${randomBytes(48).toString('base64')}`, 'END:VCARD', ''].join('\r\n')

/** A configured, selected account whose friends are Bob, Carol and Dave. */
async function configFolder(): Promise<string> {
  const { configDir } = await configFolderWithAccount('alice@example.org', async (rpc, account) => {
    await rpc.setConfig(account, 'displayname', 'Alice')
    const friends = await rpc.importVcardContents(account, keyCard('bob@example.org', 'Bob') + keyCard('carol@example.org', 'Carol') + keyCard('dave@example.org', 'Dave'))
    // The chat is what puts a contact among the friends offered later; importing the card alone
    // does not.
    for (const friend of friends) await rpc.createChatByContactId(account, friend)
  })
  return configDir
}

/**
 * The member count includes oneself: Bob and Carol picked makes 3.
 */
const texts = {
  zh_CN: { newGroup: '新建群组', newChannel: '新建频道', groupName: '群组名称', create: '创建群组', missing: '请输入群组名称。', ok: '确定', self: '我', members: '3 位成员', crop: '裁剪', selectImage: '选择群组头像' },
  en: { newGroup: 'New Group', newChannel: 'New Channel', groupName: 'Group Name', create: 'Create Group', missing: 'Please enter a name for the group.', ok: 'OK', self: 'Me', members: '3 members', crop: 'Crop', selectImage: 'Select Group Image' },
} as const

/** A 600 by 400 picture, green with a yellow square in the middle, made by the page's canvas. */
async function writePicture(page: Page, path: string): Promise<void> {
  // The callback runs in the page and can hand back only serialisable values, so the picture
  // returns as text: the part of the data URL after the comma, which Node then decodes and writes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 400
    const context = canvas.getContext('2d')!
    context.fillStyle = '#2f855a'
    context.fillRect(0, 0, 600, 400)
    context.fillStyle = '#ecc94b'
    context.fillRect(200, 100, 200, 200)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  writeFileSync(path, Buffer.from(base64, 'base64'))
}

/**
 * Holds a screenshot back until no animation is left, so that it never shows a half-finished
 * transition.
 */
const settle = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)
const dialog = (page: Page) => page.getByTestId('create-chat-dialog')
/**
 * Reads the names once without waiting for a particular list, so callers poll it.
 */
const memberNames = (page: Page) => dialog(page).locator('.contact-list .contact-display-name').allTextContents()

describe('new groups and channels in the real program', { timeout: 240_000 }, () => {
  let desktop: Desktop | undefined
  let program: Program | undefined
  // The program stops before the desktop it is displayed on. Either may be undefined if the start
  // failed.
  afterEach(async () => {
    await program?.stop()
    await desktop?.stop()
  })

  it.each(['zh_CN', 'en'] as const)('%s: picks members, crops a group image, creates the group, then a channel', async (locale) => {
    const t = texts[locale]
    mkdirSync(SCREENSHOTS, { recursive: true })
    // Shared with the program through ORVANE_TEST_DESKTOP: the test later puts the picture and the
    // scripted answer of the open dialog here.
    const stand = tempFolder('orvane-e2e-desktop-')
    desktop = await startDesktop(1280, 800, { windowManager: false })
    program = await startProgram({
      display: desktop.display,
      configDir: await configFolder(),
      settings: { locale, enableBroadcastLists: true },
      args: ['--devmode'],
      env: { ORVANE_TEST_DESKTOP: stand },
    })
    const { page } = program
    // Evaluating can throw while the page is still loading; that counts as "not yet" until the 60
    // seconds are over.
    await waitFor(() => page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
    const account = await page.evaluate(() => globalThis.__selectedAccountId!)
    // Calls the core through the object that --devmode exposes in the page. Method name and
    // arguments cross as data, so they must be serialisable; the cast gives the caller back the
    // types of the chosen method.
    const rpc = <M extends keyof RpcProxy>(method: M, ...args: Parameters<RpcProxy[M]>) =>
      page.evaluate(([name, params]) => (window as unknown as { exp: { rpc: Record<string, (...a: unknown[]) => Promise<unknown>> } }).exp.rpc[name]!(...params), [method, args] as const) as ReturnType<RpcProxy[M]>

    await focusPage(page)
    await page.keyboard.press('Control+n')
    await dialog(page).locator('li#newgroup button').click()
    const name = dialog(page).getByTestId('group-name-input')
    expect(await name.getAttribute('placeholder')).toBe(t.groupName)
    await expect.poll(() => memberNames(page)).toEqual([t.self])
    const create = dialog(page).getByTestId('create-group-ok')
    // With oneself as the sole member the button stays disabled. Its title is expected in Chinese
    // under both locales, hence the literal here instead of an entry in `texts`.
    expect([await create.textContent(), await create.isDisabled(), await create.getAttribute('title')]).toEqual([t.create, true, '至少选择 2 位成员才能建群'])

    // The member picker: oneself fixed and checked, picks as chips in order.
    await dialog(page).locator('li#addmember button').click()
    // Looked up from the page, not within the create-chat dialog. The locator is resolved anew at
    // each use, so it also serves the channel's picker below.
    const picker = page.getByTestId('add-member-dialog')
    await picker.waitFor()
    await expect.poll(() => picker.locator('li .contact-display-name').allTextContents()).toEqual([t.self, 'Bob', 'Carol', 'Dave'])
    const own = picker.locator('li', { hasText: t.self }).locator('input[type="checkbox"]')
    expect([await own.isChecked(), await own.isDisabled()]).toEqual([true, true])
    // Picked out of list order on purpose: the chips stand as Dave, Bob, Carol, so removing the
    // first leaves Bob and Carol. Chips in list order would leave Carol and Dave.
    for (const friend of ['Dave', 'Bob', 'Carol']) await picker.locator('li', { hasText: friend }).locator('button').first().click()
    await picker.locator('[data-testid="add-member-chip"] button').nth(0).click()
    await expect.poll(() => picker.locator('.add-member-chip-name').allTextContents()).toEqual(['Bob', 'Carol'])
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('add-member-search')
    await settle(page)
    await page.screenshot({ path: join(SCREENSHOTS, `member-picker-${locale}.png`) })
    await picker.getByTestId('ok').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => memberNames(page)).toEqual([t.self, 'Bob', 'Carol'])
    expect(await dialog(page).getByTestId('group-member-count').textContent()).toBe(t.members)
    // Two picked members are enough to enable the button, even with the name still empty; the
    // click below then brings up the message instead of a group.
    expect(await create.isDisabled()).toBe(false)

    // The missing name, then the group image through the open dialog and the cropper.
    await create.click()
    expect(await dialog(page).getByTestId('group-name-missing').textContent()).toBe(t.missing)
    const picture = join(stand, 'team.png')
    await writePicture(page, picture)
    // One JSON object per line, each an answer for the open dialog. Picture and answer must both
    // be on disk before the menu entry is clicked.
    writeFileSync(join(stand, 'answers.jsonl'), `${JSON.stringify({ paths: [picture] })}\n`)
    await dialog(page).getByTestId('group-image-edit').click()
    await page.getByText(t.selectImage, { exact: true }).click()
    const cropper = page.getByTestId('image-cropper')
    await cropper.waitFor()
    expect(await cropper.locator('.dialog-heading').textContent()).toBe(t.crop)
    // A width of 600 shows that the whole picture has loaded, and a clip path that the crop area
    // is set. Saving waits for both.
    await waitFor(() => cropper.getByTestId('image-cropper-kept').evaluate((img: HTMLImageElement) => img.naturalWidth === 600 && img.style.clipPath !== '').catch(() => false), 20_000, 'the picture in the cropper')
    // The cropper shows a copy in the account's blob folder, not the file in the test's own
    // folder.
    expect(await cropper.getByTestId('image-cropper-kept').getAttribute('src')).toMatch(/hx\.db-blobs\/team\.png$/)
    await cropper.getByTestId('image-cropper-save').click()
    await cropper.waitFor({ state: 'detached' })
    // The saved crop is 256 pixels wide, which tells it apart from the 600 pixel original.
    await waitFor(() => dialog(page).locator('[data-testid="group-image"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 256).catch(() => false), 20_000, 'the cropped group image')

    await name.fill('Team')
    // Typing a name takes the message away without another click on the button.
    await expect.poll(() => dialog(page).getByTestId('group-name-missing').count()).toBe(0)
    await settle(page)
    await page.screenshot({ path: join(SCREENSHOTS, `new-group-${locale}.png`) })
    await create.click()
    await dialog(page).waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText()).toContain('Team')
    // Read after the heading shows the new group; before that the attribute could still belong to
    // another chat.
    const groupId = Number(await page.getByTestId('main-screen').getAttribute('data-chat-id'))
    const group = await rpc('getFullChatById', account, groupId)
    expect(group.chatType).toBe('Group')
    // Oneself, Bob and Carol; Dave, whose chip was removed, is not among them.
    expect(group.contactIds).toHaveLength(3)
    expect(group.profileImage).toMatch(/hx\.db-blobs/)

    // A channel with one recipient.
    await focusPage(page)
    await page.keyboard.press('Control+n')
    await dialog(page).locator('li#newbroadcastlist button').click()
    expect(await dialog(page).locator('.dialog-heading').textContent()).toBe(t.newChannel)
    // A channel form has no member count. The heading read just before makes sure the form is
    // there, since count() does not wait.
    expect(await dialog(page).getByTestId('group-member-count').count()).toBe(0)
    await dialog(page).locator('li#addmember button').click()
    await picker.waitFor()
    await expect.poll(() => picker.locator('li .contact-display-name').allTextContents()).toEqual([t.self, 'Bob', 'Carol', 'Dave'])
    const ownInChannel = picker.locator('li', { hasText: t.self }).locator('input[type="checkbox"]')
    // In a group one's own row is checked and fixed; in a channel it is fixed too, but unchecked,
    // as oneself is no recipient.
    expect([await ownInChannel.isChecked(), await ownInChannel.isDisabled()]).toEqual([false, true])
    await picker.getByTestId('add-member-search').fill('dav')
    // Enter picks from the filtered list, so the filter must have taken effect first, or the key
    // could meet the full list.
    await expect.poll(() => picker.locator('li .contact-display-name').allTextContents()).toEqual(['Dave'])
    await picker.getByTestId('add-member-search').press('Enter')
    await picker.getByTestId('ok').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => memberNames(page)).toEqual(['Dave'])
    await dialog(page).getByTestId('group-name-input').fill('News')
    await settle(page)
    await page.screenshot({ path: join(SCREENSHOTS, `new-channel-${locale}.png`) })
    await dialog(page).getByTestId('create-group-ok').click()
    await dialog(page).waitFor({ state: 'detached' })
    // Team's chat was open until now, so waiting for this heading keeps the id read below from
    // being the group's.
    await expect.poll(() => page.locator('h2#chat-section-heading').innerText()).toContain('News')
    const channel = await rpc('getFullChatById', account, Number(await page.getByTestId('main-screen').getAttribute('data-chat-id')))
    // The single contact is Dave: unlike the group's three, the channel's contacts leave oneself
    // out.
    expect([channel.chatType, channel.name, channel.contactIds.length]).toEqual(['OutBroadcast', 'News', 1])
  })
})
