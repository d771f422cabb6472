/*
 * Records a voice message from the composer: a press checks access to the microphone, opens it
 * through one MicRecorder, and finishing hands the MP3 to the parent as a blob. The parent owns
 * the recording flag, so a recording can end from outside as well as by the buttons. A session
 * counter ties the asynchronous steps together: each step that waited compares its own number with
 * the current one before it acts on the recording.
 */
import { getRuntime } from '@orvane/runtime/runtime'
import { getLogger } from '@orvane/shared/logger'
import { useCallback, useEffect, useRef, useState } from 'react'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useAlertDialog } from '../../../hooks/dialog/useAlertDialog'
import { unknownErrorToString } from '../../../utils/unknownErrorToString'
import { Icon } from '../../Icon/Icon'
import { AudioRecorderErrorType, type AudioRecorderError } from '../voiceDraft'
import { MicRecorder } from './MicRecorder'
import { Timer } from './Timer'
import { VolumeMeter } from './VolumeMeter'
import './AudioRecorder.css'

const log = getLogger('renderer/AudioRecorder')

/** A capture that has had this long without a single non-zero sample hears nothing. */
const NO_INPUT_AFTER_MS = 1000
/**
 * In kbit/s: 32 makes 4,000 bytes a second, so a minute of speech takes about 240 kB.
 */
const VOICE_BIT_RATE = 32

export interface AudioRecorderProps {
  recording: boolean
  setRecording: (recording: boolean) => void
  saveVoiceAsDraft: (blob: Blob) => void
  onError: (error: AudioRecorderError) => void
}

function recorderError(message: string, errorType = AudioRecorderErrorType.Other): AudioRecorderError {
  return { message, errorType }
}

/** The microphone button of the composer, and while recording the timer, the level and the finish buttons. */
export function AudioRecorder({ recording, setRecording, saveVoiceAsDraft, onError }: AudioRecorderProps) {
  const tx = useTranslationFunction()
  const openAlert = useAlertDialog()
  const [volume, setVolume] = useState(0)
  // Created at the first start and used again for later ones.
  const capture = useRef<MicRecorder | null>(null)
  // Every start, finish, cancel and return to idle begins a new session; a late answer of an old one is dropped.
  const session = useRef(0)
  const checkingAccess = useRef(false)

  // A recording the composer ended from outside (a chat change) releases the microphone at once.
  useEffect(() => {
    // With no dependency list this runs after every render. While idle the repeated stop is
    // harmless, because a stopped recorder has nothing left to release.
    if (recording) return
    session.current++
    capture.current?.stop()
  })
  useEffect(
    () => () => {
      session.current++
      capture.current?.stop()
    },
    [],
  )

  const onRecordingCancel = useCallback(() => {
    // A start still waiting for the microphone sees the new number and gives the microphone up.
    // The encoded blocks are not fetched, so nothing is saved.
    session.current++
    setRecording(false)
    capture.current?.stop()
  }, [setRecording])

  const onRecordingStop = useCallback(async () => {
    session.current++
    setRecording(false)
    const recorder = capture.current
    if (!recorder) return
    try {
      // Stopping comes before getMp3, so that no further block reaches the encoder after its
      // flush.
      const [blocks] = await recorder.stop().getMp3()
      saveVoiceAsDraft(new Blob(blocks as BlobPart[], { type: 'audio/mp3' }))
    } catch (error) {
      onError(recorderError(unknownErrorToString(error)))
    }
  }, [setRecording, saveVoiceAsDraft, onError])

  const onAccessDenied = useCallback(() => void openAlert({ message: tx('perm_explain_access_to_mic_denied') }), [openAlert, tx])

  const onRecordingStart = useCallback(async () => {
    // A second press while the first one's access check runs would open a second microphone.
    if (checkingAccess.current) return
    checkingAccess.current = true
    const runtime = getRuntime()
    try {
      const state = await runtime.checkMediaAccess('microphone')
      log.debug('checkMediaAccess', state)
      if (state === 'denied') return onAccessDenied()
      // Only an explicit false counts as a refusal here; after other answers the microphone is
      // opened, and a failure there is reported by the catch around start().
      if (state === 'not-determined' && (await runtime.askForMediaAccess('microphone')) === false) return onAccessDenied()
    } catch (error) {
      log.error('failed to check or request media permission', error)
      return onError(recorderError(unknownErrorToString(error)))
    } finally {
      checkingAccess.current = false
    }
    capture.current ??= new MicRecorder(setVolume, { bitRate: VOICE_BIT_RATE })
    const recorder = capture.current
    const mine = ++session.current
    // Set before the microphone is open, so that the cancel and finish buttons are there while it
    // opens.
    setRecording(true)
    try {
      await recorder.start()
    } catch (error) {
      onError(recorderError(unknownErrorToString(error)))
      // The error is reported in any case, but a session that has already ended must not switch
      // off a newer recording.
      if (session.current === mine) setRecording(false)
      return
    }
    // Finished, cancelled or ended by the composer while the microphone was being opened.
    if (session.current !== mine) {
      // The stop made when the session ended may have come before there was a stream to release,
      // so the one opened since is released here.
      recorder.stop()
      return
    }
    // The recorder drops its first 300 ms by default, so of these 1000 ms about 700 are actually
    // listened to.
    setTimeout(() => {
      if (session.current !== mine || recorder.audioSignalDetected) return
      onError(recorderError('No input', AudioRecorderErrorType.NoInput))
      onRecordingCancel()
    }, NO_INPUT_AFTER_MS)
  }, [onAccessDenied, onError, setRecording, onRecordingCancel])

  if (!recording) {
    return (
      <button className="composer-button microphone-button" aria-label={tx('voice_send')} title={tx('voice_send')} onClick={() => void onRecordingStart()}>
        <Icon icon="microphone" size={22} />
      </button>
    )
  }
  return (
    <div className="audio-recorder" data-testid="audio-recorder">
      <button className="composer-button microphone-button recording" aria-label={tx('stop_recording')} title={tx('stop_recording')} onClick={() => void onRecordingStop()}>
        <Icon icon="microphone" size={22} />
      </button>
      <Timer />
      <VolumeMeter volume={volume} />
      <button className="audio-recorder-text-button" onClick={onRecordingCancel}>
        {tx('cancel')}
      </button>
      <button className="audio-recorder-text-button primary" aria-description={tx('stop_recording')} onClick={() => void onRecordingStop()}>
        {tx('ok')}
      </button>
    </div>
  )
}
