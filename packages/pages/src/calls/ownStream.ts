/**
 * Camera and microphone, or the microphone alone when the camera cannot be
 * had. The camera is captured for a voice call too; its track then starts
 * disabled. Rejects when neither request succeeds.
 */
export async function getOwnStream(flags: () => { audio: boolean; video: boolean }): Promise<MediaStream> {
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true })
  } catch (error) {
    console.warn('Failed to getUserMedia with video, will try just audio', error)
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (audioError) {
      console.error('Failed to getUserMedia for the microphone too', audioError)
      throw audioError
    }
  }
  const { audio, video } = flags()
  for (const track of stream.getAudioTracks()) track.enabled = audio
  for (const track of stream.getVideoTracks()) track.enabled = video
  return stream
}
