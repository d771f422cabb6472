/*
 * Follows a recorded voice message from blob to draft and checks the texts shown on failure. The
 * runtime's temp file writer is replaced by a mock, and the draft and alert callbacks are passed
 * in as mocks, so the hand-over between the steps can be read from their calls.
 */
import '../../testing/withFakeCore'
import { describe, expect, it, vi } from 'vitest'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { audioErrorText, AudioRecorderErrorType, saveVoiceAsDraft, voiceFileName } from './voiceDraft'

describe('a voice message as draft', () => {
  it('is named by eight random characters', () => {
    expect(voiceFileName()).toMatch(/^[0-9a-z]{8}\.mp3$/)
    // A fixed 0.999 picks the last character: 0.999 × 36 is 35.96, floored to index 35, which is
    // "z".
    expect(voiceFileName(() => 0.999)).toBe('zzzzzzzz.mp3')
  })

  it('goes into the draft through a temp file; a refused draft is alerted with the reason', async () => {
    const writeTempFileFromBase64 = vi.fn(async (name: string, _base64: string) => `/tmp/draft/${name}`)
    installFakeRuntime({ writeTempFileFromBase64 })
    const addFileToDraft = vi.fn(async () => {})
    const alert = vi.fn()
    await saveVoiceAsDraft(new Blob(['ID3'], { type: 'audio/mpeg' }), { addFileToDraft, alert, errorLabel: 'Error' })
    // The name is random, so it is read back from the write call and then expected unchanged in
    // the draft call.
    const [name, base64] = writeTempFileFromBase64.mock.calls[0]!
    // The data URL prefix up to the comma must be gone, so that just the base64 of the content is
    // written.
    expect(base64).toBe(btoa('ID3'))
    expect(addFileToDraft).toHaveBeenCalledWith(`/tmp/draft/${name}`, name, 'Voice')
    expect(alert).not.toHaveBeenCalled()

    // The rejection applies to the next call alone. The save itself still resolves, because the
    // error is caught and turned into an alert.
    addFileToDraft.mockRejectedValueOnce(new Error('disk full'))
    await saveVoiceAsDraft(new Blob(['ID3']), { addFileToDraft, alert, errorLabel: 'Error' })
    expect(alert).toHaveBeenCalledWith('Error: disk full')
  })
})

describe('a recorder failure', () => {
  it.each([
    [AudioRecorderErrorType.NoInput, 'Unable to record audio.\n\n没有检测到声音输入，请检查麦克风设备和权限设置。'],
    [AudioRecorderErrorType.Other, 'device busy'],
  ])('of kind %i is told as %j', (errorType, text) => {
    // NoInput drops the recorder's own message in favour of the fixed advice, while Other shows
    // the message and ignores the "unable" text.
    expect(audioErrorText({ message: 'device busy', errorType }, 'Unable to record audio.')).toBe(text)
  })
})
