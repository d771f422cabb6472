import { spawn } from 'node:child_process'
import { getLogger } from '@orvane/shared/logger'
import type { ClipboardFacility } from '../facilitiesApi'

const log = getLogger('deskhost/clipboard')

export interface ToolResult {
  /** Exit code; -1 when the program could not be started. */
  code: number
  stdout: Buffer
  /** Set when the program is not installed. */
  missing?: boolean
}

/**
 * Runs a clipboard tool with an argument array, feeding `input` on standard
 * input. A writer (`serves`) forks a process that keeps serving the clipboard
 * after the call: it is detached, and only its exit code is awaited.
 */
export type ToolRunner = (
  program: string,
  args: readonly string[],
  options: { input?: Uint8Array; serves?: boolean; env: Readonly<Record<string, string | undefined>> },
) => Promise<ToolResult>

const MAX_READ_BYTES = 64 * 1024 * 1024
const TOOL_TIMEOUT_MS = 10_000

export const runTool: ToolRunner = (program, args, { input, serves, env }) =>
  new Promise((resolve) => {
    const child = spawn(program, [...args], {
      // A serving child inherits our pipes; with them open the call would never end.
      stdio: [input ? 'pipe' : 'ignore', serves ? 'ignore' : 'pipe', 'ignore'],
      detached: serves,
      env: { ...env },
    })
    const chunks: Buffer[] = []
    let size = 0
    const timer = setTimeout(() => child.kill('SIGKILL'), TOOL_TIMEOUT_MS)
    child.stdout?.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_READ_BYTES) child.kill('SIGKILL')
      else chunks.push(chunk)
    })
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer)
      resolve({ code: -1, stdout: Buffer.alloc(0), missing: error.code === 'ENOENT' })
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      if (serves) child.unref()
      resolve({ code: code ?? -1, stdout: Buffer.concat(chunks) })
    })
    child.stdin?.on('error', () => undefined)
    child.stdin?.end(input)
  })

/** The argument lists of one clipboard tool family. */
interface ClipboardTool {
  name: string
  write(type: string): [string, string[]]
  read(type: string): [string, string[]]
  targets: [string, string[]]
}

const XCLIP: ClipboardTool = {
  name: 'xclip',
  write: (type) => ['xclip', ['-selection', 'clipboard', '-target', type, '-in']],
  read: (type) => ['xclip', ['-selection', 'clipboard', '-target', type, '-out']],
  targets: ['xclip', ['-selection', 'clipboard', '-target', 'TARGETS', '-out']],
}

const WL_CLIPBOARD: ClipboardTool = {
  name: 'wl-copy',
  write: (type) => ['wl-copy', ['--type', type]],
  read: (type) => ['wl-paste', ['--no-newline', '--type', type]],
  targets: ['wl-paste', ['--list-types']],
}

const TEXT_TARGETS = new Set(['UTF8_STRING', 'STRING', 'TEXT', 'text/plain', 'text/plain;charset=utf-8'])

/** The clipboard's offer (X11 targets or Wayland MIME types) as MIME types: atoms such as TIMESTAMP are not content. */
export function formatsOfTargets(listing: string): string[] {
  const formats = new Set<string>()
  for (const target of listing.split('\n').map((line) => line.trim())) {
    if (TEXT_TARGETS.has(target)) formats.add('text/plain')
    else if (/^[a-z]+\/[\w.+-]+$/i.test(target)) formats.add(target.toLowerCase())
  }
  return [...formats]
}

/**
 * The tools to try, in order: Wayland's own when the program runs on Wayland
 * (the X server's behind it, through XWayland, when wl-clipboard is missing),
 * else the X server's.
 */
export function clipboardToolsFor(env: Readonly<Record<string, string | undefined>>): ClipboardTool[] {
  return [...(env.WAYLAND_DISPLAY ? [WL_CLIPBOARD] : []), ...(env.DISPLAY ? [XCLIP] : [])]
}

/** The desktop's clipboard through xclip (X11) or wl-clipboard (Wayland). */
export class DesktopClipboard implements ClipboardFacility {
  #missingLogged = false
  #tools: ClipboardTool[]
  readonly #hadDisplay: boolean
  readonly #env: Readonly<Record<string, string | undefined>>

  constructor(
    env: Readonly<Record<string, string | undefined>>,
    private readonly run: ToolRunner = runTool,
  ) {
    this.#tools = clipboardToolsFor(env)
    this.#hadDisplay = this.#tools.length > 0
    this.#env = env
  }

  async readText(): Promise<string> {
    const formats = await this.availableFormats()
    if (!formats?.includes('text/plain')) return ''
    const bytes = await this.#read((tool) => tool.read(tool === XCLIP ? 'UTF8_STRING' : 'text/plain'))
    return bytes?.toString('utf8') ?? ''
  }

  async writeText(text: string): Promise<void> {
    await this.#write((tool) => tool.write(tool === XCLIP ? 'UTF8_STRING' : 'text/plain;charset=utf-8'), Buffer.from(text, 'utf8'))
  }

  async readImage(): Promise<Buffer | null> {
    const formats = await this.availableFormats()
    if (!formats?.includes('image/png')) return null
    const bytes = await this.#read((tool) => tool.read('image/png'))
    return bytes && bytes.length > 0 ? bytes : null
  }

  async writeImage(png: Uint8Array): Promise<void> {
    await this.#write((tool) => tool.write('image/png'), png)
  }

  async availableFormats(): Promise<string[] | null> {
    const listing = await this.#read((tool) => tool.targets, true)
    return listing === null ? null : formatsOfTargets(listing.toString('utf8'))
  }

  /** Null when no tool can tell; an empty result when the clipboard has no owner (both tools fail then). */
  async #read(command: (tool: ClipboardTool) => [string, string[]], emptyOnFailure = false): Promise<Buffer | null> {
    for (;;) {
      const tool = this.#tool()
      if (!tool) return null
      const [program, args] = command(tool)
      const result = await this.run(program, args, { env: this.#env })
      if (result.missing) {
        this.#dropMissing(tool)
        continue
      }
      if (result.code === 0) return result.stdout
      return emptyOnFailure ? Buffer.alloc(0) : null
    }
  }

  async #write(command: (tool: ClipboardTool) => [string, string[]], bytes: Uint8Array): Promise<void> {
    for (;;) {
      const tool = this.#tool()
      if (!tool) {
        throw new Error(this.#hadDisplay ? 'no clipboard tool is installed (Debian package "xclip" or "wl-clipboard")' : 'no clipboard here: the program runs without a display')
      }
      const [program, args] = command(tool)
      const result = await this.run(program, args, { input: bytes, serves: true, env: this.#env })
      if (result.missing) {
        this.#dropMissing(tool)
        continue
      }
      if (result.code !== 0) throw new Error(`${tool.name} could not take the clipboard (exit code ${result.code})`)
      return
    }
  }

  #tool(): ClipboardTool | null {
    const tool = this.#tools[0]
    if (tool) return tool
    if (!this.#missingLogged) {
      this.#missingLogged = true
      log.warn(
        this.#hadDisplay
          ? 'no clipboard tool is installed (Debian package "xclip", or "wl-clipboard" on Wayland): the clipboard cannot be used'
          : 'no display (neither DISPLAY nor WAYLAND_DISPLAY is set): the clipboard cannot be used',
      )
    }
    return null
  }

  #dropMissing(tool: ClipboardTool): void {
    this.#tools = this.#tools.filter((t) => t !== tool)
  }
}
