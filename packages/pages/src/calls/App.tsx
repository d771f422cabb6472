/*
 * Draws the call page and ties its buttons to one CallManager, made when the component mounts. The
 * own stream is requested once, and its promise goes both to this component, for the preview and
 * the mute switches, and to the manager, which sends its tracks. The manager reports back through
 * two callbacks: the remote stream goes into a ref and the video element, the call state into
 * React state. Effects then carry the switches over to the tracks and attach the streams to the
 * video elements.
 */
import { useEffect, useRef, useState } from 'react'
import { CallManager, type CallState } from './CallManager'
import { callsHost } from './callsHost'
import { CameraIcon, MicrophoneIcon, PersonIcon, PhoneIcon } from './icons'
import { getOwnStream } from './ownStream'

/**
 * Blank in a running call, where the remote video takes the place of the text and the avatar.
 */
const STATUS: Record<CallState, string> = {
  connecting: 'Connecting...',
  promptingUserToAcceptCall: 'Incoming call',
  ringing: 'Ringing...',
  'in-call': '',
}

/** Starts playing the other side's video, and keeps trying until it plays. */
function playWhenPossible(video: HTMLVideoElement, stream: MediaStream): void {
  // Assigning srcObject makes the element load anew even for the same stream, so a repeated call
  // must not assign it again.
  if (video.srcObject !== stream) video.srcObject = stream
  const check = (): void => {
    if (!video.paused) {
      console.log('incoming video is playing')
      clearInterval(timer)
      return
    }
    console.log('incoming video not playing, will .play() it')
    // A refused play() is no error here: the next tick, 100 ms later, tries again.
    video.play().catch(() => undefined)
  }
  const timer = setInterval(check, 100)
  // Must come after `timer` is set: when the video already plays, this first check clears it at
  // once.
  check()
}

/**
 * The label is both the accessible name and the tooltip; the tests find the buttons by it.
 */
function CallButton(props: { label: string; className?: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className={`control ${props.className ?? ''}`} aria-label={props.label} title={props.label} onClick={props.onClick}>
      {props.children}
    </button>
  )
}

function Avatar() {
  return (
    <div className="avatar" data-testid="avatar">
      <PersonIcon />
      <div className="avatar-image" style={{ backgroundImage: `url("${callsHost().getAvatar()}")` }} />
    </div>
  )
}

export function App({ videoInitially }: { videoInitially: boolean }) {
  const [state, setState] = useState<CallState>(CallManager.initialState)
  const [isOutAudioEnabled, setOutAudioEnabled] = useState(true)
  const [isOutVideoEnabled, setOutVideoEnabled] = useState(videoInitially)
  const [outStream, setOutStream] = useState<MediaStream | null>(null)
  const [mediaUnavailable, setMediaUnavailable] = useState(false)
  // The effect below never reads the number, it only depends on it: a track added later changes
  // the count, and so gets the current mute switches too.
  const [trackCount, setTrackCount] = useState(0)
  const remoteVideo = useRef<HTMLVideoElement>(null)
  const ownVideo = useRef<HTMLVideoElement>(null)
  const remoteStream = useRef<MediaStream | null>(null)
  const manager = useRef<CallManager | null>(null)
  // The mount effect keeps the values of the first render, so the switches are passed through a
  // ref, rewritten on each render: getOwnStream's callback then sees a click made while the
  // permission prompt is still open.
  const flags = useRef({ audio: isOutAudioEnabled, video: isOutVideoEnabled })
  flags.current = { audio: isOutAudioEnabled, video: isOutVideoEnabled }

  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref survives that, so there is
    // still one connection and one capture request.
    if (manager.current) return
    const streamPromise = getOwnStream(() => flags.current)
    streamPromise.then(
      (stream) => {
        setOutStream(stream)
        const recount = () => setTrackCount(stream.getTracks().length)
        stream.addEventListener('addtrack', recount)
        stream.addEventListener('removetrack', recount)
        recount()
      },
      () => setMediaUnavailable(true),
    )
    manager.current = new CallManager(
      callsHost(),
      streamPromise,
      (stream) => {
        // Kept as well as played, so that the effect on the state can start the video again once
        // the call is running and the element is no longer hidden.
        remoteStream.current = stream
        if (remoteVideo.current) playWhenPossible(remoteVideo.current, stream)
      },
      setState,
    )
  }, [])

  useEffect(() => {
    if (!outStream) return
    // A disabled track stays in the connection and sends silence or black frames, so muting needs
    // no new offer and no new capture.
    for (const track of outStream.getAudioTracks()) track.enabled = isOutAudioEnabled
    for (const track of outStream.getVideoTracks()) track.enabled = isOutVideoEnabled
  }, [outStream, isOutAudioEnabled, isOutVideoEnabled, trackCount])

  useEffect(() => {
    if (ownVideo.current && outStream && ownVideo.current.srcObject !== outStream) ownVideo.current.srcObject = outStream
    if (state === 'in-call' && remoteVideo.current && remoteStream.current) playWhenPossible(remoteVideo.current, remoteStream.current)
  }, [state, outStream])

  // A camera is assumed until the stream shows otherwise: with one audio track and no video track
  // the button goes.
  const hasCameraButton = !outStream || outStream.getVideoTracks().length > 0
  const inCall = state === 'in-call'
  return (
    <div className="call" data-state={state}>
      <div className="status" role="status">
        {STATUS[state]}
        {mediaUnavailable && <div className="media-unavailable">Camera and microphone are unavailable</div>}
      </div>
      <div className="middle">{inCall ? null : <Avatar />}</div>
      <video ref={remoteVideo} className="fullscreen-video" data-testid="remote-video" playsInline autoPlay hidden={!inCall} />
      <video ref={ownVideo} className="thumbnail" data-testid="own-video" playsInline autoPlay muted hidden={!inCall} />
      <div className="controls">
        <CallButton label="End call" className="end" onClick={() => manager.current?.endCall()}>
          <PhoneIcon hangUp />
        </CallButton>
        <CallButton label={isOutAudioEnabled ? 'Mute microphone' : 'Unmute microphone'} onClick={() => setOutAudioEnabled((on) => !on)}>
          <MicrophoneIcon off={!isOutAudioEnabled} />
        </CallButton>
        {hasCameraButton && (
          <CallButton label={isOutVideoEnabled ? 'Stop camera' : 'Start camera'} onClick={() => setOutVideoEnabled((on) => !on)}>
            <CameraIcon off={!isOutVideoEnabled} />
          </CallButton>
        )}
        {state === 'promptingUserToAcceptCall' && (
          <CallButton label="Answer call" className="answer" onClick={() => manager.current?.acceptCall()}>
            <PhoneIcon />
          </CallButton>
        )}
      </div>
    </div>
  )
}
