/*
 * Checks the small text and size rules behind the recording view and the vCard file name, as
 * tables of input and exact result. The functions are pure here, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest'
import { vcardFileName } from '../attachment/attachmentFiles'
import { formatRecordingTime } from './Timer'
import { litWidth } from './VolumeMeter'

describe('the recording view', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [5999, '99:59'],
    [6000, '100:00'],
    [6125, '102:05'],
  ])('shows %i s as %s', (seconds, shown) => {
    // Minutes are not folded into hours: 6125 s is 102 × 60 + 5, so it reads 102:05.
    expect(formatRecordingTime(seconds)).toBe(shown)
  })

  it.each([
    [200, 0, 0],
    [200, 0.1, 40],
    [200, 0.5, 200],
    [200, 0.9, 200],
    [0, 0.3, 0],
  ])('lights %i px × level %s as %s px', (width, volume, lit) => {
    // The level is doubled and then capped at the full width: 200 × 0.1 × 2 gives 40, and from 0.5
    // upwards all 200 px are lit.
    expect(litWidth(width, volume)).toBe(lit)
  })
})

describe('vcardFileName', () => {
  it.each([
    [{ authName: 'Ann Lee', address: 'ann@example.org' }, 'VCard-AnnLee.vcf'],
    [{ authName: '', address: 'dez.rez@mail.example.org' }, 'VCard-dezrezmailexampleorg.vcf'],
    [{ authName: '李安', address: 'li@example.org' }, 'VCard-.vcf'],
    [{ authName: 'a_b-c/d\\e', address: 'x@y.z' }, 'VCard-a_bcde.vcf'],
  ])('names the card of %j %s', (contact, name) => {
    // An empty authName falls back to the address, but a name whose characters are all dropped
    // does not, which leaves "VCard-.vcf".
    expect(vcardFileName(contact)).toBe(name)
  })
})
