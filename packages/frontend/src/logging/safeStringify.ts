/**
 * A value as JSON text for the log, whatever it is: a value that refers to
 * itself, a big integer or a failing `toJSON` must never break the console
 * call that logs it.
 */
export function safeStringify(value: unknown): string {
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`
  if (typeof value === 'symbol' || value === undefined) return String(value)
  try {
    // The objects on the path from the root to the value being written; a repeat among them is a cycle.
    const path: object[] = []
    const text = JSON.stringify(value, function (this: unknown, _key, child: unknown) {
      if (typeof child === 'bigint') return `${child}n`
      if (typeof child !== 'object' || child === null) return child
      while (path.length > 0 && path[path.length - 1] !== this) path.pop()
      if (path.includes(child)) return '[Circular]'
      path.push(child)
      return child
    })
    return text ?? String(value)
  } catch (error) {
    return `[unserializable: ${error instanceof Error ? error.message : String(error)}]`
  }
}
