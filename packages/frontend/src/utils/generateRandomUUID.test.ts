/*
 * Checks that 50 generated ids differ and carry the version digit 4 and a variant digit 8 to b.
 */
import { expect, it } from 'vitest'
import { generateRandomUUID } from './generateRandomUUID'

it('makes distinct version-4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 50 }, generateRandomUUID))
  expect(ids.size).toBe(50)
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
})
