/**
 * Where a core method takes the path of a file that the core reads (and most
 * often copies into the account's blob folder, from where the main window
 * may load it). Each place names a positional parameter, and either the
 * parameter itself is the path, or a field of the record it holds is; a
 * place with `whenParam` counts only when that other parameter has the value
 * (a config key, for instance). Methods of cores beyond the stand-in are
 * listed too: the main process works with any core that answers the protocol.
 */
export interface PathPlace {
  param: number
  field?: string
  whenParam?: { param: number; is: string }
}

export const CORE_PATH_PARAMETERS: Readonly<Record<string, readonly PathPlace[]>> = {
  migrateAccount: [{ param: 0 }],
  importVcard: [{ param: 1 }],
  importSelfKeys: [{ param: 1 }],
  copyToBlobDir: [{ param: 1 }],
  miscSetDraft: [{ param: 3 }],
  sendMsg: [{ param: 2, field: 'file' }],
  sendSticker: [{ param: 2 }],
  setChatProfileImage: [{ param: 2 }],
  setContactAvatar: [{ param: 2 }],
  setPiroletIntegration: [{ param: 1 }],
  // The account's own picture is a config value that names a file.
  setConfig: [{ param: 2, whenParam: { param: 1, is: 'selfavatar' } }],
  batchSetConfig: [{ param: 1, field: 'selfavatar' }],
}

function valueAt(params: readonly unknown[], place: PathPlace): unknown {
  const value = params[place.param]
  if (place.field === undefined) return value
  if (value === null || typeof value !== 'object' || !Object.hasOwn(value, place.field)) return undefined
  return (value as Record<string, unknown>)[place.field]
}

/**
 * The file paths a request carries. A place that holds something other than
 * a text is left to the core, which refuses it; an empty text names no file.
 */
export function filePathsOf(method: string, params: readonly unknown[] = []): string[] {
  const places = Object.hasOwn(CORE_PATH_PARAMETERS, method) ? CORE_PATH_PARAMETERS[method] : []
  const paths: string[] = []
  for (const place of places) {
    if (place.whenParam && params[place.whenParam.param] !== place.whenParam.is) continue
    const value = valueAt(params, place)
    if (typeof value === 'string' && value !== '') paths.push(value)
  }
  return paths
}
