// Line icons of the call controls, drawn in the button's text colour.
const frame = { width: 28, height: 28, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const

/**
 * One handset path serves both buttons: `hangUp` turns it by 135 degrees, and without it no style
 * is set.
 */
export const PhoneIcon = ({ hangUp = false }: { hangUp?: boolean }) => (
  <svg {...frame} aria-hidden="true" style={hangUp ? { transform: 'rotate(135deg)' } : undefined}>
    <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z" />
  </svg>
)

/**
 * `off` adds a diagonal stroke from (3,3) to (21,21) over the unchanged drawing, so both states
 * keep the same size.
 */
export const MicrophoneIcon = ({ off }: { off: boolean }) => (
  <svg {...frame} aria-hidden="true">
    <rect x="9" y="2" width="6" height="12" rx="3" />
    <path d="M5 10v1a7 7 0 0 0 14 0v-1M12 18v4M8 22h8" />
    {off && <path d="M3 3l18 18" />}
  </svg>
)

/**
 * Uses the same diagonal as the microphone, so a switched-off device looks alike on both controls.
 */
export const CameraIcon = ({ off }: { off: boolean }) => (
  <svg {...frame} aria-hidden="true">
    <rect x="2" y="6" width="14" height="12" rx="2" />
    <path d="M16 10l6-4v12l-6-4z" />
    {off && <path d="M3 3l18 18" />}
  </svg>
)

/**
 * Does not spread `frame`, whose `fill: 'none'` would leave outlines; this one is a solid shape.
 */
export const PersonIcon = () => (
  <svg width="96" height="96" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0z" />
  </svg>
)
