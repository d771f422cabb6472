const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/** A short size: whole bytes, else one decimal below 10 units and none above, in steps of 1024. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '?'
  let value = bytes
  let unit = 0
  while (Math.round(value) >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  if (unit === 0) return `${Math.round(value)} B`
  const text = value < 10 ? value.toFixed(1) : Math.round(value).toString()
  return `${text.replace(/\.0$/, '')} ${UNITS[unit]}`
}
