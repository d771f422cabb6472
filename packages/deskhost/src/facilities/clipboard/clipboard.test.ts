/*
 * Exercises DesktopClipboard against a scripted tool runner, so no real clipboard program is
 * started. Each test picks which tools exist and what they print, then checks the recorded command
 * lines, the values returned and the warnings logged. The last test covers the in-memory double
 * that stands in for the real clipboard.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '@orvane/testkit/captureLogs'
import { DesktopClipboard, formatsOfTargets, type ToolRunner } from './desktopClipboard'
import { ClipboardDouble } from './clipboardDouble'

interface Call {
  program: string
  args: readonly string[]
  input?: string
}

/** A desktop whose tools answer from a table; programs not in `installed` are missing. */
function desktop(installed: string[], answers: Record<string, string> = {}) {
  const calls: Call[] = []
  const run: ToolRunner = async (program, args, { input }) => {
    // The call is recorded before the installed check, so attempts on missing programs show up in
    // the list too.
    calls.push({ program, args, ...(input ? { input: Buffer.from(input).toString('utf8') } : {}) })
    if (!installed.includes(program)) return { code: -1, stdout: Buffer.alloc(0), missing: true }
    const answer = answers[`${program} ${args.join(' ')}`]
    // A command without a table entry succeeds when it carries input and exits with 1 otherwise,
    // as a read from an ownerless clipboard does.
    return answer === undefined ? { code: input ? 0 : 1, stdout: Buffer.alloc(0) } : { code: 0, stdout: Buffer.from(answer) }
  }
  return { calls, run }
}

describe('clipboard facility', () => {
  it('writes and reads through xclip on X11', async () => {
    const { calls, run } = desktop(['xclip'], {
      'xclip -selection clipboard -target TARGETS -out': 'TIMESTAMP\nTARGETS\nUTF8_STRING\nimage/png\n',
      'xclip -selection clipboard -target UTF8_STRING -out': 'héllo',
      'xclip -selection clipboard -target image/png -out': 'PNGBYTES',
    })
    const clipboard = new DesktopClipboard({ DISPLAY: ':5' }, run)
    await clipboard.writeText('héllo')
    expect(calls[0]).toEqual({ program: 'xclip', args: ['-selection', 'clipboard', '-target', 'UTF8_STRING', '-in'], input: 'héllo' })
    // TIMESTAMP and TARGETS are dropped because they are neither text targets nor MIME types;
    // UTF8_STRING becomes text/plain.
    expect(await clipboard.availableFormats()).toEqual(['text/plain', 'image/png'])
    expect(await clipboard.readText()).toBe('héllo')
    expect((await clipboard.readImage())?.toString()).toBe('PNGBYTES')
  })

  it('takes xclip through XWayland when wl-clipboard is missing, and says so only when neither is there', async () => {
    const logs = captureLogs({ debug: false })
    const wayland = desktop(['xclip'])
    await new DesktopClipboard({ WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' }, wayland.run).writeImage(Buffer.from('png'))
    // The missing wl-copy is dropped from the tool list and the same write is retried with xclip.
    expect(wayland.calls.map((c) => c.program)).toEqual(['wl-copy', 'xclip'])

    const bare = new DesktopClipboard({ DISPLAY: ':0' }, desktop([]).run)
    await expect(bare.writeText('x')).rejects.toThrow('no clipboard tool is installed')
    expect(await bare.readText()).toBe('')
    expect(await bare.availableFormats()).toBeNull()
    await expect(new DesktopClipboard({}, desktop(['xclip']).run).writeText('x')).rejects.toThrow('without a display')
    // The three calls on the bare clipboard share one warning and the one without a display adds
    // its own; the XWayland fallback logs nothing.
    expect(logs.filter((r) => r.channel === 'deskhost/clipboard')).toHaveLength(2)
  })

  it('reads an empty clipboard as empty, and no image from text', async () => {
    const clipboard = new DesktopClipboard({ WAYLAND_DISPLAY: 'w' }, desktop(['wl-paste', 'wl-copy'], { 'wl-paste --list-types': 'text/plain;charset=utf-8\n' }).run)
    expect(await clipboard.readImage()).toBeNull()
    // The listing exits with 1 here, which counts as an empty clipboard and gives an empty list;
    // null is kept for having no tool at all.
    expect(await new DesktopClipboard({ DISPLAY: ':1' }, desktop(['xclip']).run).availableFormats()).toEqual([])
    expect(formatsOfTargets('SAVE_TARGETS\nMULTIPLE\ntext/html\nSTRING\n')).toEqual(['text/html', 'text/plain'])
  })

  it('has a double that holds one text or one image', async () => {
    const double = new ClipboardDouble()
    await double.writeText('a')
    await double.writeImage(Buffer.from('p'))
    // Writing the image cleared the text 'a', so only the image is on offer.
    expect([await double.readText(), await double.availableFormats()]).toEqual(['', ['image/png']])
    double.failure = 'no clipboard'
    await expect(double.writeText('b')).rejects.toThrow('no clipboard')
  })
})
