// The composer's attachment menu and voice recorder in the real program
// against the stand-in core: a contact as vCard through the contact picker,
// the dice game, files and images through the scripted open dialog (one into
// the draft, several after the confirmation), and a voice message recorded
// from Chromium's fake microphone playing a WAV; screenshots in English and
// Chinese.
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { answerNextDialog, desktopCalls } from './harness/testDesktop'
import { configFolderOnMailNetwork, startCore, tempFolder } from '@orvane/testkit/core'
import { repoRoot, startDesktop, startProgram, waitFor, type Program } from '@orvane/testkit/program'
import { cleanupsAfterEach } from './harness/cleanups'

/**
 * Screenshot names end in the locale, as in attachment-menu-en.png, so the English and Chinese
 * tests write side by side without overwriting each other.
 */
const SCREENSHOTS = join(repoRoot, 'tmp', 'screenshots')

/**
 * Cleanups are pushed right after each start, so a step that fails later in startOnDesktop still
 * leaves the desktop and the program registered to be stopped.
 */
const cleanups = cleanupsAfterEach()

/** Mono 16-bit PCM at 48 kHz: a tone of the given amplitude (0 for silence). */
function wav(seconds: number, amplitude: number): Buffer {
  const rate = 48_000
  const samples = rate * seconds
  // Two bytes per sample: the 3 seconds used below give 144,000 samples and 288,000 bytes.
  const data = Buffer.alloc(samples * 2)
  // A 440 Hz sine. Amplitude 0.5 swings to about ±16,384. The amplitude must stay within 0 to 1,
  // because writeInt16LE throws on values outside the 16-bit range.
  for (let n = 0; n < samples; n++) data.writeInt16LE(Math.round(amplitude * 32767 * Math.sin((2 * Math.PI * 440 * n) / rate)), n * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  // The RIFF size counts everything after its own first 8 bytes: the remaining 36 header bytes
  // plus the samples, so 288,036 for 3 seconds.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  // The format chunk is 16 bytes long: format 1 (plain PCM), 1 channel, the sample rate, 96,000
  // bytes per second, 2 bytes per sample frame and 16 bits per sample.
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/**
 * Plain values only: the core that prepared the account has stopped by the time a test gets this,
 * so later reads go through the program's own rpc.
 */
interface Fixture {
  configDir: string
  account: number
  chat: number
}

/** Alice ("Ann Lee") with a chat with Bob; Carol's chat is purged on the service, Dave has no chat. */
async function configFolder(): Promise<Fixture> {
  const { configDir, accounts: folder } = configFolderOnMailNetwork()
  const core = await startCore(folder)
  const { rpc } = core.client
  const account = await rpc.addAccount()
  await rpc.addOrUpdateTransport(account, { addr: 'alice@example.org', password: 'alice password' })
  // The display name comes back in the first test, where the card's expected file name is
  // VCard-AnnLee.vcf, without the space.
  await rpc.setConfig(account, 'displayname', 'Ann Lee')
  // Contacts with keys, from the cards of accounts of their own.
  const keyContact = async (addr: string, name: string) => {
    // Each peer is one more account in the same core, so its card can be made and imported over
    // the one rpc connection.
    const peer = await rpc.addAccount()
    await rpc.addOrUpdateTransport(peer, { addr, password: `${addr} password` })
    await rpc.setConfig(peer, 'displayname', name)
    const [contactId] = await rpc.importVcardContents(account, await rpc.makeVcard(peer, [1]))
    return contactId!
  }
  // Bob's is the chat whose id is returned; drafts and messages are checked in it.
  const chat = await rpc.createChatByContactId(account, await keyContact('bob@example.org', 'Bob'))
  // Carol gets a chat just like Bob, so the purged list set below is what sets her apart when the
  // picker leaves her out.
  await rpc.createChatByContactId(account, await keyContact('carol@example.org', 'Carol'))
  await keyContact('dave@example.org', 'Dave')
  await rpc.setConfig(account, 'ui.orvane_contacts_purged', JSON.stringify(['carol@example.org']))
  // The tests never click a chat in the list: the composer they wait for belongs to the chat named
  // here.
  await rpc.setConfig(account, 'ui.lastchatid', String(chat))
  // Three more accounts were added after Alice's, so hers is selected explicitly before the
  // program starts.
  await rpc.selectAccount(account)
  // Stopping is awaited before the folder is handed on, because the program is then started on the
  // same configuration.
  await core.stop()
  return { configDir, account, chat }
}

type Devmode = { exp: { rpc: RpcProxy } }
/**
 * The callback runs in the page and can't see the test's variables, so both ids travel as one
 * array argument. The result is null when the chat has no draft.
 */
const draftIn = (page: Page, account: number, chat: number) => page.evaluate(([a, c]) => (window as unknown as Devmode).exp.rpc.getDraft(a!, c!), [account, chat])
const sentIn = (page: Page, account: number, chat: number) =>
  page.evaluate(async ([a, c]) => {
    const { rpc } = (window as unknown as Devmode).exp
    const ids = await rpc.getMessageIds(a!, c!, false, false)
    // Promise.all keeps the order of the ids, so callers may compare by position. Just three
    // fields are picked, which lets toEqual match whole objects without ids or timestamps.
    return Promise.all(ids.map(async (id) => rpc.getMessage(a!, id).then(({ viewType, fileName, text }) => ({ viewType, fileName, text }))))
  }, [account, chat])


/**
 * Returns once the main screen is up, the composer is enabled and the window has focus. The tests
 * rely on that focus when they press keys and look at document.activeElement.
 */
async function startOnDesktop(configDir: string, locale: string, stand: string, microphone: string): Promise<Program> {
  const desktop = await startDesktop(1280, 800, { windowManager: false })
  cleanups.push(() => desktop.stop())
  const program = await startProgram({
    display: desktop.display,
    configDir,
    settings: { locale },
    args: ['--devmode'],
    env: { ORVANE_TEST_DESKTOP: stand, ORVANE_TEST_FAKE_MICROPHONE: microphone },
  })
  cleanups.push(() => program.stop())
  // evaluate can reject while the page is still loading; the catch turns that into "not yet", so
  // waitFor goes on polling instead of failing.
  await waitFor(() => program.page.evaluate(() => globalThis.__screen === 'main').catch(() => false), 60_000, 'the main screen')
  const input = program.page.locator('#composer-textarea')
  // Clicking earlier would hit a disabled text area and leave it without focus, so the click waits
  // for the draft to load.
  await waitFor(() => input.isEnabled().catch(() => false), 20_000, 'the loaded draft')
  await input.click()
  await waitFor(() => program.page.evaluate(() => document.hasFocus()), 10_000, 'the focused window')
  return program
}

/**
 * The position in entries is what choose takes: 0 Contact, 1 vuz, 2 App, 3 File, 4 Image. Both
 * locales must keep the same order.
 */
const texts = {
  en: { attach: 'Add Attachment', entries: ['Contact', 'vuz', 'App', 'File', 'Image'], send: 'Send', record: 'Record a voice message', ok: 'OK', cancel: 'Cancel', close: 'Close' },
  zh_CN: { attach: '添加附件', entries: ['联系人', 'vuz', '应用', '文件', '图片'], send: '发送', record: 'Record a voice message', ok: '确定', cancel: '取消', close: '关闭' },
} as const

async function openMenu(page: Page, locale: keyof typeof texts) {
  await page.getByRole('button', { name: texts[locale].attach, exact: true }).click()
  const menu = page.locator('[role="menu"][aria-labelledby="attachment-menu-button"]')
  await menu.waitFor()
  return menu
}

/**
 * Opens the menu afresh on each call, so it has to be closed beforehand. The index counts entries
 * without the separator: Image is 4, although it is the sixth child of the menu.
 */
const choose = async (page: Page, locale: keyof typeof texts, entry: number) => (await openMenu(page, locale)).getByRole('menuitem', { name: texts[locale].entries[entry], exact: true }).click()

describe('attachments and voice messages in the real program', { timeout: 240_000 }, () => {
  it('adds a contact card, sends the dice game, files and images, and records a voice message (en)', async () => {
    const { configDir, account, chat } = await configFolder()
    const stand = tempFolder('orvane-e2e-desktop-')
    const sound = join(stand, 'tone.wav')
    // Half amplitude gives the level meter something to show; the second test passes 0 for
    // silence.
    writeFileSync(sound, wav(3, 0.5))
    const program = await startOnDesktop(configDir, 'en', stand, sound)
    const { page } = program

    // The menu: five entries, a separator before Image.
    const menu = await openMenu(page, 'en')
    // Reads the direct children rather than the menuitem roles, so the separator's place between
    // File and Image is checked too.
    expect(await menu.locator(':scope > *').evaluateAll((items) => items.map((item) => (item.tagName === 'HR' ? '---' : (item as HTMLElement).innerText)))).toEqual([
      'Contact',
      'vuz',
      'App',
      'File',
      '---',
      'Image',
    ])
    await page.screenshot({ path: join(SCREENSHOTS, 'attachment-menu-en.png') })
    await page.keyboard.press('Escape')
    await waitFor(async () => (await menu.count()) === 0, 10_000, 'the closed menu')

    // The contact picker: friends and self, less the purged address; the search narrows; a click puts the card into the draft.
    await choose(page, 'en', 0)
    const picker = page.getByTestId('select-contact-dialog')
    await picker.waitFor()
    const search = picker.locator('#select-contact-search')
    await waitFor(() => search.evaluate((input) => document.activeElement === input), 10_000, 'the focused search')
    expect(await search.getAttribute('spellcheck')).toBe('false')
    expect(await picker.evaluate((dialog) => dialog.getBoundingClientRect().width)).toBe(400)
    const rows = picker.locator('.contact-list-item')
    // Two rows out of four candidates: Bob and Alice herself. Carol is purged and Dave has no
    // chat, so a count of three or four means one of those rules broke.
    await waitFor(async () => (await rows.count()) === 2, 10_000, 'two friends')
    // Lines of a single character are dropped before the first is taken, so a row reading "B",
    // "Bob" yields "Bob". Sorting keeps the check independent of the row order.
    expect((await rows.allInnerTexts()).map((row) => row.split('\n').filter((line) => line.length > 1)[0]).sort()).toEqual(['Bob', 'Me'])
    expect(await rows.first().evaluate((row) => row.getBoundingClientRect().height)).toBe(64)
    // Roving focus: the arrow keys move between the rows.
    await rows.first().locator('button').focus()
    await page.keyboard.press('ArrowDown')
    expect(await rows.nth(1).locator('button').evaluate((button) => document.activeElement === button)).toBe(true)
    await search.fill('bob')
    await waitFor(async () => (await rows.count()) === 1, 10_000, 'only Bob')
    await search.fill('')
    await waitFor(async () => (await rows.count()) === 2, 10_000, 'both again')
    // hasText matches any part of the text, ignoring case, and click fails on two matches, so no
    // other contact here may have "me" in its row.
    await rows.filter({ hasText: 'Me' }).click()
    await waitFor(async () => (await picker.count()) === 0, 10_000, 'the closed picker')
    // waitFor hands back the first truthy value, so the draft itself comes out. A missing draft,
    // or one without a file, counts as not ready.
    const card = await waitFor(async () => {
      const draft = await draftIn(page, account, chat)
      return draft?.file ? draft : false
    }, 10_000, 'the card in the draft')
    expect(card).toMatchObject({ fileName: 'VCard-AnnLee.vcf', viewType: 'Vcard' })
    expect(readFileSync(card.file!, 'utf8')).toContain('alice@example.org')
    await page.locator('.composer .draft-remove').click()
    // Each step begins from an empty draft. Otherwise the next wait for a draft with a file would
    // be met at once by the old card.
    await waitFor(async () => (await draftIn(page, account, chat)) === null, 10_000, 'the emptied draft')

    // The dice game goes out at once and leaves the typed text where it was.
    const input = page.locator('#composer-textarea')
    await input.click()
    await page.keyboard.type('half typed')
    await choose(page, 'en', 1)
    await waitFor(async () => (await sentIn(page, account, chat)).length === 1, 10_000, 'the dice game')
    expect(await sentIn(page, account, chat)).toEqual([{ viewType: 'Pirolet', fileName: 'ziroruvod.prl', text: '' }])
    expect(await input.inputValue()).toBe('half typed')
    // Clears the typed text so that it doesn't stay in the draft during the file steps, which
    // later expect the draft to be null.
    await input.fill('')

    // One file into the draft, its folder remembered; several after the confirmation, in order; a cancelled dialog changes nothing.
    const files = join(program.home, 'work')
    mkdirSync(files)
    for (const name of ['notes.txt', 'a.png', 'b.png']) writeFileSync(join(files, name), name === 'notes.txt' ? 'some notes' : readFileSync(join(repoRoot, 'static', 'images', 'halcyx.png')))
    // The answer is queued before the menu entry is clicked, so it is already there when the
    // dialog opens.
    answerNextDialog(stand, { paths: [join(files, 'notes.txt')] })
    await choose(page, 'en', 3)
    const file = await waitFor(async () => {
      const draft = await draftIn(page, account, chat)
      return draft?.file ? draft : false
    }, 10_000, 'the file in the draft')
    expect(file).toMatchObject({ fileName: 'notes.txt', viewType: 'File' })
    await page.locator('.composer .draft-remove').click()
    await waitFor(async () => (await draftIn(page, account, chat)) === null, 10_000, 'the emptied draft')
    answerNextDialog(stand, { paths: [join(files, 'a.png'), join(files, 'b.png')] })
    await choose(page, 'en', 4)
    const confirm = page.getByTestId('confirm-sending-files')
    await confirm.waitFor()
    expect(await confirm.locator('p').innerText()).toBe('Send the following 2 files to Bob?')
    expect(await confirm.locator('li').allInnerTexts()).toEqual(['- a.png', '- b.png'])
    await page.screenshot({ path: join(SCREENSHOTS, 'attachment-confirm-files-en.png') })
    await confirm.getByRole('button', { name: 'Send', exact: true }).click()
    // Three messages in all: the dice game from before and the two images. The slice(1) below
    // skips the dice game.
    await waitFor(async () => (await sentIn(page, account, chat)).length === 3, 10_000, 'the two images')
    expect((await sentIn(page, account, chat)).slice(1)).toEqual([
      { viewType: 'Image', fileName: 'a.png', text: '' },
      { viewType: 'Image', fileName: 'b.png', text: '' },
    ])
    // No answer is queued this time, which makes this the cancelled dialog.
    await choose(page, 'en', 3)
    await waitFor(() => desktopCalls(stand, 'fileDialogs', 'showOpenDialog').map(([options]) => options).length === 3, 10_000, 'the third dialog')
    // The starting folder shows what was remembered: the home folder at first, then the work
    // folder for both later dialogs, even though the second one was opened from Image.
    expect(desktopCalls(stand, 'fileDialogs', 'showOpenDialog').map(([options]) => options)).toEqual([
      { filters: [{ name: 'All Files', extensions: ['*'] }], properties: ['openFile', 'multiSelections'], defaultPath: program.home },
      { filters: [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'apng', 'gif', 'webp'] }], properties: ['openFile', 'multiSelections'], defaultPath: files },
      { filters: [{ name: 'All Files', extensions: ['*'] }], properties: ['openFile', 'multiSelections'], defaultPath: files },
    ])
    expect(await draftIn(page, account, chat)).toBeNull()

    // A voice message from the fake microphone: the level moves, OK puts an MP3 into the draft.
    await page.getByRole('button', { name: 'Record a voice message', exact: true }).click()
    const recorder = page.getByTestId('audio-recorder')
    await recorder.waitFor()
    expect(await page.locator('.composer #composer-textarea').count()).toBe(0)
    expect(await page.getByRole('button', { name: 'Add Attachment' }).count()).toBe(0)
    const meter = recorder.getByRole('meter')
    await waitFor(async () => Number(await meter.getAttribute('aria-valuenow')) > 0, 10_000, 'a lit level meter')
    // Ten segments; the cover starts where the lit part ends, and the maximum is the bar's width.
    expect(await meter.locator('.volume-meter-step').count()).toBe(10)
    // All four values are read in one evaluate because the level keeps moving; separate reads
    // could pair a cover position with a different level.
    const bar = await meter.evaluate((element) => ({
      width: element.getBoundingClientRect().width,
      max: Number(element.getAttribute('aria-valuemax')),
      now: Number(element.getAttribute('aria-valuenow')),
      coverLeft: parseFloat((element.querySelector('.volume-meter-cover') as HTMLElement).style.left),
    }))
    // With 0 digits toBeCloseTo allows a difference below 0.5 pixels; the cover check below, with
    // 2 digits, allows less than 0.005.
    expect(bar.max).toBeCloseTo(bar.width, 0)
    expect(bar.coverLeft).toBeCloseTo(bar.now, 2)
    // Waiting for a full second guarantees enough sound for the size check: 32 kbit/s is 4,000
    // bytes a second, and the limit of 3,000 leaves room.
    await waitFor(async () => (await recorder.getByRole('timer').innerText()) === '00:01', 10_000, 'one second recorded')
    await page.screenshot({ path: join(SCREENSHOTS, 'voice-recording-en.png') })
    await recorder.getByRole('button', { name: 'OK', exact: true }).click()
    const voice = await waitFor(async () => {
      const draft = await draftIn(page, account, chat)
      return draft?.file ? draft : false
    }, 10_000, 'the voice draft')
    expect(voice.viewType).toBe('Voice')
    expect(voice.fileName).toMatch(/^[0-9a-z]{8}\.mp3$/)
    const mp3 = readFileSync(voice.file!)
    // MPEG audio frames: eleven set sync bits; a second of 32 kbit/s is some 4 kB.
    expect([mp3[0], mp3[1]! & 0xe0]).toEqual([0xff, 0xe0])
    expect(mp3.length).toBeGreaterThan(3000)
    await page.locator('.composer .draft-remove').click()
    await waitFor(async () => (await draftIn(page, account, chat)) === null, 10_000, 'the emptied draft')

    // Cancel keeps nothing.
    await page.getByRole('button', { name: 'Record a voice message', exact: true }).click()
    await recorder.waitFor()
    await recorder.getByRole('button', { name: 'Cancel', exact: true }).click()
    // The record button coming back shows that the composer has replaced the recorder, so the
    // draft is read after the cancel took effect.
    await page.getByRole('button', { name: 'Record a voice message', exact: true }).waitFor()
    expect(await draftIn(page, account, chat)).toBeNull()
  })

  it('shows the menu, the confirmation and the recording bar in Chinese, and tells of a silent microphone', async () => {
    const { configDir, account, chat } = await configFolder()
    const stand = tempFolder('orvane-e2e-desktop-')
    const silence = join(stand, 'silence.wav')
    writeFileSync(silence, wav(3, 0))
    const program = await startOnDesktop(configDir, 'zh_CN', stand, silence)
    const { page } = program

    const menu = await openMenu(page, 'zh_CN')
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([...texts.zh_CN.entries])
    await page.screenshot({ path: join(SCREENSHOTS, 'attachment-menu-zh_CN.png') })
    await page.keyboard.press('Escape')

    // These three files are never created: the confirmation needs just their names, and Escape
    // dismisses it before anything is sent.
    answerNextDialog(stand, { paths: [join(program.home, 'a.txt'), join(program.home, 'b.txt'), join(program.home, 'c.txt')] })
    await choose(page, 'zh_CN', 3)
    const confirm = page.getByTestId('confirm-sending-files')
    await confirm.waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, 'attachment-confirm-files-zh_CN.png') })
    await page.keyboard.press('Escape')
    await waitFor(async () => (await confirm.count()) === 0, 10_000, 'the dismissed confirmation')

    await page.getByRole('button', { name: texts.zh_CN.record, exact: true }).click()
    const recorder = page.getByTestId('audio-recorder')
    await recorder.waitFor()
    await page.screenshot({ path: join(SCREENSHOTS, 'voice-recording-zh_CN.png') })
    // Nothing is pressed in the recorder here. The alert has to come from the silent input alone,
    // and the recorder must be gone once it shows.
    const alert = page.locator('dialog', { hasText: '没有检测到声音输入' })
    await alert.waitFor({ timeout: 15_000 })
    expect(await alert.locator('p').innerText()).toBe('无法录制音频。\n\n没有检测到声音输入，请检查麦克风设备和权限设置。')
    expect(await recorder.count()).toBe(0)
    expect(await draftIn(page, account, chat)).toBeNull()
    // Still empty at the end, which also proves that the dismissed confirmation sent none of its
    // three files.
    expect(await sentIn(page, account, chat)).toEqual([])
  })
})
