/**
 * How values cross the bridge between a page and the main process: plain
 * JSON where the value is plain, and a tagged object for what JSON cannot
 * carry (undefined, NaN, dates, bytes, errors...), so that what a page sends
 * arrives as it was sent, as far as structured data goes.
 *
 * Both functions run in Node and, through their source text, in the page's
 * prelude: they may use only their parameters and the language's built-ins.
 */

/** Turns bytes to base64 and back; each side brings its own (Buffer in Node, the page's built-ins). */
export interface Base64Codec {
  encode(bytes: Uint8Array): string
  decode(text: string): Uint8Array
}

// A tagged object has the one key "\u0000". No JSON a program writes holds
// that key, but a real object that does is tagged too ("object"), so that
// nothing is ever read as a tag by mistake.

export function encodeWireValue(value: unknown, base64: Base64Codec): unknown {
  const tag = '\u0000'
  const typedArrays = ['Int8Array', 'Uint8Array', 'Uint8ClampedArray', 'Int16Array', 'Uint16Array', 'Int32Array', 'Uint32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array']
  const open = new Set<object>()
  const kindOf = (item: object) => Object.prototype.toString.call(item).slice(8, -1)
  const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
  const encode = (item: unknown): unknown => {
    switch (typeof item) {
      case 'string':
      case 'boolean':
        return item
      case 'number':
        if (Number.isNaN(item)) return { [tag]: ['n', 'NaN'] }
        if (item === Infinity) return { [tag]: ['n', 'Infinity'] }
        if (item === -Infinity) return { [tag]: ['n', '-Infinity'] }
        if (Object.is(item, -0)) return { [tag]: ['n', '-0'] }
        return item
      case 'bigint':
        return { [tag]: ['bigint', item.toString()] }
      case 'undefined':
      case 'function':
      case 'symbol':
        return { [tag]: ['undefined'] }
    }
    if (item === null) return null
    const object = item as object
    // Most of what crosses is records of plain objects, arrays and strings: those skip the checks for other kinds.
    const prototype: unknown = Object.getPrototypeOf(object)
    if (prototype === Object.prototype || prototype === null) return encodeFields(object)
    if (Array.isArray(object)) return encodeList(object)
    if (typeof Node === 'function' && object instanceof Node) return 'ref: <Node>'
    const kind = kindOf(object)
    if (object instanceof Error || kind === 'Error') {
      const error = object as Error
      return { [tag]: ['error', { name: String(error.name), message: String(error.message), stack: String(error.stack ?? '') }] }
    }
    if (kind === 'Date') return { [tag]: ['date', (object as Date).getTime()] }
    if (kind === 'URL') return { [tag]: ['url', String(object)] }
    if (kind === 'RegExp') return { [tag]: ['regexp', (object as RegExp).source, (object as RegExp).flags] }
    if (kind === 'ArrayBuffer') return { [tag]: ['bytes', 'ArrayBuffer', base64.encode(new Uint8Array(object as ArrayBuffer))] }
    if (ArrayBuffer.isView(object) && typedArrays.includes(kind)) return { [tag]: ['bytes', kind, base64.encode(bytesOf(object))] }
    return encodeFields(object)
  }
  const enter = (object: object) => {
    if (open.has(object)) throw new Error('cannot send a value that contains itself')
    open.add(object)
  }
  const encodeList = (list: unknown[]): unknown[] => {
    enter(list)
    try {
      return list.map(encode)
    } finally {
      open.delete(list)
    }
  }
  const encodeFields = (object: object): unknown => {
    enter(object)
    try {
      const keys = Object.keys(object)
      const toJSON = (object as { toJSON?: unknown }).toJSON
      if (keys.length === 0 && typeof toJSON === 'function') return encode(toJSON.call(object))
      const fields: Record<string, unknown> = {}
      for (const key of keys) {
        let field: unknown
        try {
          field = (object as Record<string, unknown>)[key]
        } catch {
          continue
        }
        if (key === '__proto__') continue
        fields[key] = encode(field)
      }
      return keys.includes(tag) ? { [tag]: ['object', Object.entries(fields)] } : fields
    } finally {
      open.delete(object)
    }
  }
  return encode(value)
}

export function decodeWireValue(value: unknown, base64: Base64Codec): unknown {
  const tag = '\u0000'
  const constructors: Record<string, new (buffer: ArrayBuffer) => unknown> = {
    Int8Array,
    Uint8Array,
    Uint8ClampedArray,
    Int16Array,
    Uint16Array,
    Int32Array,
    Uint32Array,
    Float32Array,
    Float64Array,
    BigInt64Array,
    BigUint64Array,
  }
  const numbers: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 }
  const plainObject = (entries: [string, unknown][]) => {
    const object: Record<string, unknown> = {}
    for (const [key, field] of entries) if (key !== '__proto__') object[key] = decode(field)
    return object
  }
  const tagged = (parts: unknown[]): unknown => {
    switch (parts[0]) {
      case 'undefined':
        return undefined
      case 'n':
        return numbers[String(parts[1])]
      case 'bigint':
        return BigInt(String(parts[1]))
      case 'date':
        return new Date(Number(parts[1]))
      case 'url':
        return new URL(String(parts[1]))
      case 'regexp':
        return new RegExp(String(parts[1]), String(parts[2]))
      case 'error': {
        const fields = parts[1] as { name: string; message: string; stack: string }
        const error = new Error(fields.message)
        error.name = fields.name
        error.stack = fields.stack
        return error
      }
      case 'bytes': {
        const bytes = base64.decode(String(parts[2]))
        // A copy of its own: views of more than one byte need an aligned buffer.
        const buffer = bytes.slice().buffer
        if (parts[1] === 'ArrayBuffer') return buffer
        const make = Object.prototype.hasOwnProperty.call(constructors, String(parts[1])) ? constructors[String(parts[1])] : Uint8Array
        return new make(buffer)
      }
      case 'object':
        return plainObject(parts[1] as [string, unknown][])
      default:
        return undefined
    }
  }
  // Untagged parts come back as they are: only what holds a tag is copied.
  const decode = (item: unknown): unknown => {
    if (item === null || typeof item !== 'object') return item
    if (Array.isArray(item)) {
      let out = item
      for (let i = 0; i < item.length; i++) {
        const field = decode(item[i])
        if (field === item[i]) continue
        if (out === item) out = item.slice()
        out[i] = field
      }
      return out
    }
    const object = item as Record<string, unknown>
    if (Object.prototype.hasOwnProperty.call(object, tag)) return Array.isArray(object[tag]) ? tagged(object[tag] as unknown[]) : undefined
    let out = object
    for (const key of Object.keys(object)) {
      const field = decode(object[key])
      if (field === object[key]) continue
      if (out === object) out = { ...object }
      Object.defineProperty(out, key, { value: field, writable: true, enumerable: true, configurable: true })
    }
    return out
  }
  return decode(value)
}
