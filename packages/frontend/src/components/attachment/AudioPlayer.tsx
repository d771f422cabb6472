import type { AudioHTMLAttributes } from 'react'
import { classNames } from '../../utils/classNames'

export interface AudioPlayerProps extends AudioHTMLAttributes<HTMLAudioElement> {
  /** An address from the runtime's `transformBlobURL`. */
  src: string
}

/** The platform's own audio controls; further attributes (the tab index) go to the audio element. */
export function AudioPlayer({ src, className, ...rest }: AudioPlayerProps) {
  return (
    <audio controls className={classNames('audio-player', className)} {...rest}>
      <source src={src} />
    </audio>
  )
}
