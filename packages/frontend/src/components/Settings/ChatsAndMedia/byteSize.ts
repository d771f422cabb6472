const UNITS = ['B', 'KiB', 'MiB', 'GiB'] as const

/** Bytes in units of 1024 with up to two decimals: 163840 reads "160 KiB", 5242880 "5 MiB". */
export function binaryByteSize(bytes: number): string {
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${Number(value.toFixed(2))} ${UNITS[unit]}`
}
