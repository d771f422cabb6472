/*
 * Tests the update dialog's wording on its own and then its whole course inside the dialog kit,
 * from the first check to the restart. The updater is faked by three variables that a test may
 * reassign: check and download are looked up when called, so they can change even while the dialog
 * is open. Promises that a test resolves by hand hold the dialog in a passing state long enough to
 * read its text and footer.
 */
import { fakeCore } from '../../testing/withFakeCore'
import { act, fireEvent, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Runtime } from '@orvane/runtime/runtime'
import type { UpdateCheckResult } from '@orvane/shared/serviceRecords'
import { fakeRuntimeInfo, installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { UpdateDialog, readableUpdateError, updateStateText } from './UpdateDialog'

/**
 * Reset before every test to an update that is available and a download that succeeds at once; a
 * test overrides only what it needs.
 */
let check: () => Promise<UpdateCheckResult>
let download: Runtime['orvaneUpdateDownload']
let install: ReturnType<typeof vi.fn<() => Promise<void>>>
beforeEach(() => {
  fakeCore.reset()
  check = async () => ({ status: 'available', current: '2.39.23', version: '2.40.0' })
  download = async () => {}
  install = vi.fn(async () => {})
  installUpdater()
})

/**
 * The members given are spread last, so they win over the defaults; passing undefined for one
 * takes that method away.
 */
function installUpdater(members: Partial<Runtime> = {}) {
  installFakeRuntime({
    createHalcyxConnection: () => fakeCore.connection,
    getRuntimeInfo: () => fakeRuntimeInfo(),
    orvaneUpdateCheck: () => check(),
    // The wrapper reads download at call time. Handing over the variable itself would fix the
    // function that was current at installation.
    orvaneUpdateDownload: (onProgress) => download(onProgress),
    orvaneUpdateInstall: install,
    ...members,
  })
}

function showDialog() {
  const kit = renderInKit()
  act(() => void kit.dialogs().openDialog(UpdateDialog))
  return kit
}

const text = () => screen.getByTestId('update-dialog-text').textContent
/**
 * Keeps only buttons inside a footer element, so that a button in the dialog's header does not
 * count as an action.
 */
const footer = () => screen.getAllByRole('button').filter((button) => button.closest('footer')).map((button) => button.textContent)

describe('UpdateDialog', () => {
  // The second unsupported case has an empty current version and expects the brackets around it to
  // vanish too.
  it.each([
    [{ kind: 'checking' } as const, '正在检查…'],
    [{ kind: 'latest', current: '2.39.23' } as const, '已是最新版本（2.39.23）。'],
    [{ kind: 'unsupported', current: '2.39.23' } as const, '当前运行的不是安装版，无法自动更新（2.39.23）。 请从 https://orvane.chat/download 下载最新安装包。'],
    [{ kind: 'unsupported', current: '' } as const, '当前运行的不是安装版，无法自动更新。 请从 https://orvane.chat/download 下载最新安装包。'],
    [{ kind: 'available', current: '2.39.23', version: '2.40.0' } as const, '发现新版本 2.40.0（当前 2.39.23）。是否下载并安装？'],
    [{ kind: 'downloading', version: '2.40.0', percent: 37 } as const, '正在下载 2.40.0… 37%'],
    [{ kind: 'downloaded', version: '2.40.0' } as const, '新版本 2.40.0 已下载完成，重启 Orvane 即可完成安装。'],
    [{ kind: 'error', message: 'offline' } as const, '检查更新失败：offline'],
  ])('%j reads %j', (state, expected) => {
    expect(updateStateText(state)).toBe(expected)
  })

  // The wrapper is removed with or without an inner "Error: ". The third case has that word but no
  // wrapper in front, and so stays whole.
  it.each([
    [new Error("Error invoking remote method 'orvane-update-check': Error: net::ERR_FAILED"), 'net::ERR_FAILED'],
    [new Error("Error invoking remote method 'orvane-update-download': disk full"), 'disk full'],
    [new Error('Error: kept when not behind the wrapper'), 'Error: kept when not behind the wrapper'],
    ['plain text', 'plain text'],
  ])('reads the failure %s as %j', (error, readable) => {
    expect(readableUpdateError(error)).toBe(readable)
  })

  it('checks at once, downloads with progress and offers the restart', async () => {
    let report: (percent: number) => void = () => undefined
    let finish: () => void = () => undefined
    // Hands the progress callback and the resolver to the test, which then decides when progress
    // arrives and when the download ends.
    download = (onProgress) =>
      new Promise<void>((resolve) => {
        report = onProgress
        finish = resolve
      })
    showDialog()
    expect(text()).toBe('正在检查…')
    await screen.findByTestId('update-dialog-download')
    expect(footer()).toEqual(['关于 Orvane', '下载并安装', '关闭'])
    fireEvent.click(screen.getByTestId('update-dialog-download'))
    // The 0% comes from the dialog itself; no progress has been reported yet.
    expect(text()).toBe('正在下载 2.40.0… 0%')
    act(() => report(37))
    expect(text()).toBe('正在下载 2.40.0… 37%')
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37')
    expect((screen.getByRole('progressbar').firstChild as HTMLElement).style.width).toBe('37%')
    // Resolving is wrapped in an async act because the state changes only after the awaited
    // download continues.
    await act(async () => finish())
    expect(text()).toBe('新版本 2.40.0 已下载完成，重启 Orvane 即可完成安装。')
    fireEvent.click(screen.getByTestId('update-dialog-install'))
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('"重试" after a failed download checks again and finds the update still there', async () => {
    download = async () => {
      throw new Error("Error invoking remote method 'orvane-update-download': Error: this build does not update itself")
    }
    showDialog()
    fireEvent.click(await screen.findByTestId('update-dialog-download'))
    await screen.findByTestId('update-dialog-retry')
    expect(text()).toBe('检查更新失败：this build does not update itself')
    let answer: (result: UpdateCheckResult) => void = () => undefined
    // Held open so that the checking text can be seen after the retry; a check that answered at
    // once could pass through it unseen.
    check = () => new Promise((resolve) => (answer = resolve))
    fireEvent.click(screen.getByTestId('update-dialog-retry'))
    expect(text()).toBe('正在检查…')
    await act(async () => answer({ status: 'available', current: '2.39.23', version: '2.40.0' }))
    expect(text()).toBe('发现新版本 2.40.0（当前 2.39.23）。是否下载并安装？')
  })

  // The last case says available but names no version. There is nothing to offer, so it reads as
  // up to date and has no download button.
  it.each([
    [{ status: 'latest', current: '2.39.23', version: '2.39.23' } as const, '已是最新版本（2.39.23）。'],
    [{ status: 'unsupported', current: '2.39.23' } as const, '当前运行的不是安装版，无法自动更新（2.39.23）。 请从 https://orvane.chat/download 下载最新安装包。'],
    [{ status: 'available', current: '2.39.23' } as const, '已是最新版本（2.39.23）。'],
  ])('a check answering %j shows %j without an action', async (result, expected) => {
    check = async () => result
    showDialog()
    await vi.waitFor(() => expect(text()).toBe(expected))
    expect(footer()).toEqual(['关于 Orvane', '关闭'])
  })

  it('without an updater in the runtime shows the unsupported text without a version', async () => {
    // Replaces the runtime that beforeEach installed, before the dialog opens and looks for the
    // method.
    installUpdater({ orvaneUpdateCheck: undefined })
    showDialog()
    await vi.waitFor(() => expect(text()).toBe('当前运行的不是安装版，无法自动更新。 请从 https://orvane.chat/download 下载最新安装包。'))
  })

  it('opens About above itself and keeps its state when About closes', async () => {
    const kit = showDialog()
    await screen.findByTestId('update-dialog-download')
    fireEvent.click(screen.getByTestId('update-dialog-about'))
    const ids = kit.dialogs().openDialogIds
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.dataset.testid)).toEqual(['update-dialog', 'about-dialog'])
    // The ids are in opening order, so index 1 is About and index 0 the update dialog beneath it.
    act(() => kit.dialogs().closeDialog(ids[1]))
    expect(text()).toBe('发现新版本 2.40.0（当前 2.39.23）。是否下载并安装？')
  })

  it('ignores progress reported after it closed', async () => {
    let report: (percent: number) => void = () => undefined
    download = (onProgress) => {
      report = onProgress
      // Never settles, so the dialog is closed in mid-download and the captured callback can still
      // be called afterwards.
      return new Promise<void>(() => undefined)
    }
    const kit = showDialog()
    fireEvent.click(await screen.findByTestId('update-dialog-download'))
    act(() => kit.dialogs().closeAllDialogs())
    expect(() => act(() => report(50))).not.toThrow()
    expect(screen.queryByTestId('update-dialog')).toBeNull()
  })
})
