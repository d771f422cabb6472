import type { ViewType } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/composer')

const NAME_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz'

/** Eight random characters of 0-9 and a-z, then ".mp3". */
export function voiceFileName(random: () => number = Math.random): string {
  let name = ''
  for (let i = 0; i < 8; i++) name += NAME_CHARACTERS[Math.floor(random() * NAME_CHARACTERS.length)]
  return `${name}.mp3`
}

function base64Of(blob: Blob): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.slice(reader.result.indexOf(',') + 1) : null)
    reader.onerror = () => reject(reader.error ?? new Error('the recording could not be read'))
    reader.readAsDataURL(blob)
  })
}

export interface VoiceDraftDeps {
  addFileToDraft: (file: string, fileName: string, viewType: ViewType) => Promise<void>
  /** Shows an alert with the text. */
  alert: (text: string) => void
  /** The translated "Error". */
  errorLabel: string
}

/**
 * Puts a recorded MP3 into the draft as a voice message. The temp file stays:
 * the draft folder is emptied at start and at quit.
 */
export async function saveVoiceAsDraft(blob: Blob, { addFileToDraft, alert, errorLabel }: VoiceDraftDeps): Promise<void> {
  const base64 = await base64Of(blob)
  if (!base64) {
    log.error('Cannot convert blob to base64. reader.result is null')
    return
  }
  const name = voiceFileName()
  const path = await getRuntime().writeTempFileFromBase64(name, base64)
  try {
    await addFileToDraft(path, name, 'Voice')
  } catch (error) {
    log.error('Cannot send message:', error)
    alert(`${errorLabel}: ${error instanceof Error ? error.message : String(error)}`)
  }
}

/** The recorder's failure kinds: no sound input, or any other. */
export enum AudioRecorderErrorType {
  NoInput = 0,
  Other = 1,
}

export interface AudioRecorderError {
  message: string
  errorType: AudioRecorderErrorType
}

/** The alert text of a recorder failure; a missing sound input gets its own advice. */
export function audioErrorText(error: AudioRecorderError, unableToRecord: string): string {
  log.error('onAudioError', error)
  if (error.errorType === AudioRecorderErrorType.NoInput) return `${unableToRecord}\n\n没有检测到声音输入，请检查麦克风设备和权限设置。`
  return error.message
}
