import { statSync } from 'node:fs'
import { basename, dirname, isAbsolute } from 'node:path'
import { fileURLToPath } from 'node:url'
import { getLogger } from '@orvane/shared/logger'
import type { Variant } from 'dbus-next'
import type { DialogFileFilter, FileDialogsFacility, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from '../desktopServicesApi'
import { preparedConnection, type DbusBuses } from '../dbus/buses'
import { describeError, isServiceAbsent, type DbusConnection } from '../dbus/connection'
import { absenceLog } from '../dbus/onceLog'
import { PortalRequests, type PortalResponse } from '../dbus/portalRequest'
import { variant } from '../dbus/library'

const log = getLogger('deskhost/file-dialogs')

const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser'
const CANCELLED = 1

type Options = Record<string, Variant>

/** A path as the portal takes folders: its bytes, NUL-terminated. */
function pathBytes(path: string): Buffer {
  return Buffer.concat([Buffer.from(path, 'utf8'), Buffer.from([0])])
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

/** Filters as the portal takes them: a name and glob patterns (type 0). */
export function portalFilters(filters: readonly DialogFileFilter[]): [string, [number, string][]][] {
  return filters.map((filter) => [filter.name, filter.extensions.map((extension): [number, string] => [0, extension === '*' ? '*' : `*.${extension}`])])
}

/** The options of an open request; a default path that is no folder names the folder it lies in. */
export function openRequestOptions(options: OpenDialogOptions): Options {
  const properties = new Set(options.properties ?? [])
  const result: Options = {
    multiple: variant('b', properties.has('multiSelections')),
    directory: variant('b', properties.has('openDirectory')),
  }
  if (options.buttonLabel) result.accept_label = variant('s', options.buttonLabel)
  if (options.filters?.length) result.filters = variant('a(sa(us))', portalFilters(options.filters))
  if (options.defaultPath && isAbsolute(options.defaultPath)) {
    const folder = isFolder(options.defaultPath) ? options.defaultPath : dirname(options.defaultPath)
    result.current_folder = variant('ay', pathBytes(folder))
  }
  return result
}

/** The options of a save request: the proposed file's folder and name. */
export function saveRequestOptions(options: SaveDialogOptions): Options {
  const result: Options = {}
  if (options.buttonLabel) result.accept_label = variant('s', options.buttonLabel)
  if (options.filters?.length) result.filters = variant('a(sa(us))', portalFilters(options.filters))
  const proposed = options.defaultPath
  if (proposed) {
    if (isAbsolute(proposed) && isFolder(proposed)) {
      result.current_folder = variant('ay', pathBytes(proposed))
    } else {
      result.current_name = variant('s', basename(proposed))
      if (isAbsolute(proposed)) result.current_folder = variant('ay', pathBytes(dirname(proposed)))
    }
  }
  return result
}

/** The local paths among the chosen URIs; the portal may also hand out addresses of other schemes, which no caller can open as files. */
export function chosenPaths(response: PortalResponse): string[] {
  const uris = (response.results.uris?.value ?? []) as unknown[]
  return uris.filter((uri): uri is string => typeof uri === 'string' && uri.startsWith('file://')).map((uri) => fileURLToPath(uri))
}

/**
 * Open and save dialogs of the XDG desktop portal (org.freedesktop.portal.FileChooser):
 * the desktop's own dialog, and under a sandbox a file the user chose is
 * made reachable by the portal itself.
 */
export class PortalFileDialogs implements FileDialogsFacility {
  readonly #requests = new PortalRequests()
  readonly #connection: () => Promise<DbusConnection>
  readonly #absent = absenceLog(log)

  constructor(buses: DbusBuses) {
    this.#connection = preparedConnection(buses, 'session', (connection) => this.#requests.listen(connection))
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const response = await this.#ask('OpenFile', options.title ?? '', openRequestOptions(options))
    if (!response) return { canceled: true, filePaths: [] }
    const filePaths = chosenPaths(response)
    return { canceled: filePaths.length === 0, filePaths }
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const response = await this.#ask('SaveFile', options.title ?? '', saveRequestOptions(options))
    const filePath = response ? (chosenPaths(response)[0] ?? null) : null
    return { canceled: filePath === null, filePath }
  }

  /** The portal's answer when the user confirmed; null when cancelled or when there is no file chooser. */
  async #ask(member: 'OpenFile' | 'SaveFile', title: string, options: Options): Promise<PortalResponse | null> {
    let connection: DbusConnection
    try {
      connection = await this.#connection()
    } catch (error) {
      this.#absent(`file dialogs do not work: ${describeError(error)}`)
      return null
    }
    try {
      // No parent window: ours are Chromium's, and the portal cannot be handed their handles.
      const response = await this.#requests.call(connection, { interface: FILE_CHOOSER, member, signature: 'ssa{sv}', body: ['', title] }, options)
      if (response.code === 0) return response
      if (response.code !== CANCELLED) log.warn(`the file dialog ended without a choice (portal answer ${response.code})`)
      return null
    } catch (error) {
      if (isServiceAbsent(error)) this.#absent(`the desktop has no file chooser portal (${FILE_CHOOSER}): file dialogs do not work`)
      else log.warn('the file dialog failed:', describeError(error))
      return null
    }
  }
}
