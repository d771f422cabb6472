/*
 * Draws a square spinner with the status role, 50 px by default.
 */
import './FormControls.css'

export function Spinner({ size = 50 }: { size?: number }) {
  return <div className="spinner" role="status" style={{ width: size, height: size }} />
}
