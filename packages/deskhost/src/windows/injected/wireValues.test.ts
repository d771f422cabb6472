/*
 * Sends values through the encoder, JSON text and the decoder, and compares what arrives with what
 * was sent. Cases that concern one side only, such as refused loops or hand-written wire text,
 * call that side directly.
 */
import { describe, expect, it } from 'vitest'
import { decodeWireValue, encodeWireValue, type Base64Codec } from './wireValues'

const base64: Base64Codec = {
  encode: (bytes) => Buffer.from(bytes).toString('base64'),
  decode: (text) => new Uint8Array(Buffer.from(text, 'base64')),
}
/**
 * The trip through JSON text matters: without it, an undefined or NaN the encoder forgot to tag
 * would still arrive intact.
 */
const overTheWire = (value: unknown) => decodeWireValue(JSON.parse(JSON.stringify(encodeWireValue(value, base64))), base64)

describe('values over the bridge', () => {
  it.each([
    ['plain JSON', { a: [1, 'two', true, null], b: { c: 'd' } }],
    ['undefined, alone and inside', [undefined, { gone: undefined }]],
    ['numbers JSON cannot write', [NaN, Infinity, -Infinity, -0]],
    ['a big integer', 2n ** 70n],
    ['a date and an address', [new Date(1_700_000_000_000), new URL('https://example.com/a?b')]],
    ['a pattern', /a+b/gi],
    ['bytes of each width', [new Uint8Array([0, 255]), new Int16Array([-2, 3]), new Float64Array([0.5]), new Uint8Array(0)]],
    ['a buffer of bytes', new Uint8Array([9, 8, 7]).buffer],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { a: 1 })],
  ])('%s arrive as sent', (_name, value) => {
    expect(overTheWire(value)).toEqual(value)
  })

  it('keeps a real object that holds the tag key apart from a tag', () => {
    // The encoder wraps this as an 'object' tag holding its entries; sent bare, the decoder would
    // take it for a tag and return undefined.
    const value = { '\u0000': ['undefined'], other: 1 }
    expect(overTheWire(value)).toEqual(value)
  })

  it('carries an error as an error with its name, message and stack', () => {
    const error = new TypeError('bad input')
    const arrived = overTheWire(error) as Error
    expect(arrived).toBeInstanceOf(Error)
    expect([arrived.name, arrived.message, arrived.stack]).toEqual(['TypeError', 'bad input', error.stack])
  })

  // The encoder tracks only the objects it is currently inside, so a sibling repeat passes and an
  // ancestor does not.
  it('sends a shared part twice but refuses a value that contains itself', () => {
    const shared = { x: 1 }
    expect(overTheWire([shared, shared])).toEqual([{ x: 1 }, { x: 1 }])
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(() => encodeWireValue(loop, base64)).toThrow('cannot send a value that contains itself')
    const list: unknown[] = [1]
    list.push({ inner: list })
    expect(() => encodeWireValue(list, base64)).toThrow('cannot send a value that contains itself')
  })

  it('never sets a prototype from a key of the wire', () => {
    // JSON.parse makes `__proto__` an own key, and the tagged date forces the decoder to copy the
    // object, the step where a plain assignment would set the prototype.
    const arrived = decodeWireValue(JSON.parse('{"__proto__": {"polluted": 1}, "d": {"\\u0000": ["date", 0]}}'), base64) as Record<string, unknown>
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(arrived)).toBe(Object.prototype)
    expect(arrived.d).toEqual(new Date(0))
  })

  it('leaves untagged parts as they came', () => {
    const wire = { rows: [{ id: 1 }, { id: 2 }] }
    // Identity, not equality: the decoder copies a container only once a part of it has changed.
    expect(decodeWireValue(wire, base64)).toBe(wire)
  })
})
