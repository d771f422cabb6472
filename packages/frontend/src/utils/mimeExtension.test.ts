import { extension, extensions } from 'mime-types'
import { describe, expect, it } from 'vitest'
import { usualExtensions } from '../../scripts/mimeExtensions.mjs'
import { usualExtensionOf } from './mimeExtension'
import table from './mimeExtensions.json'

describe('the usual extension of a MIME type', () => {
  it('comes from the table mime-types gives (else: node packages/frontend/scripts/mimeExtensions.mjs)', () => {
    expect(table).toEqual(usualExtensions(extensions))
  })

  it.each(['image/png', 'IMAGE/JPEG', 'audio/mpeg', 'text/plain; charset=utf-8', '  application/pdf ', 'application/x-unknown-thing', 'constructor', '__proto__', 'toString', ''])(
    'of %j is the one mime-types names',
    (type) => {
      expect(usualExtensionOf(type)).toBe(extension(type) || undefined)
    },
  )

  it.each([null, undefined])('of %j is none', (type) => {
    expect(usualExtensionOf(type)).toBeUndefined()
  })
})
