/*
 * Checks the pure helpers behind the settings stage: how a window size becomes a scale, what a
 * layer gets when a field is absent, and how a status is flattened to one line. The helpers share
 * no state, so each table row stands alone and new cases can be added as rows.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_STAGE_SCALE, getStageScale, hitAreaStyle, layerVisible, layerZ, normalizeStatus } from './settingsStage'

// The smallest of the cap 0.58, (width - 80) / 909 and (height - 80) / 966 wins, then 0.36 is the
// floor. At 800 x 600 the height decides with 520 / 966, at 500 x 2000 the width with 420 / 909;
// at 400 x 400 the fit of 320 / 966, about 0.33, is raised to 0.36.
describe('getStageScale', () => {
  it.each([
    [1920, 1080, 0.58],
    [800, 600, 520 / 966],
    [600, 500, 420 / 966],
    [400, 400, 0.36],
    [2000, 600, 520 / 966],
    [500, 2000, 420 / 909],
  ])('a window of %d x %d gives %f', (innerWidth, innerHeight, scale) => {
    expect(getStageScale({ innerWidth, innerHeight })).toBeCloseTo(scale, 10)
  })

  it('reads the page window by default', () => {
    expect(getStageScale()).toBeCloseTo(Math.max(0.36, Math.min(0.58, (innerWidth - 80) / 909, (innerHeight - 80) / 966)), 10)
  })

  it('gives the largest scale without a window', () => {
    expect(getStageScale(undefined)).toBe(DEFAULT_STAGE_SCALE)
  })
})

describe('layers', () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ visible: true }, true],
    [{ visible: false }, false],
  ])('layerVisible(%j) is %s', (layer, visible) => {
    expect(layerVisible(layer)).toBe(visible)
  })

  // A zIndex of 0 is a real position and must not fall through to the fallback; only null or
  // undefined does.
  it.each([
    [{ zIndex: 0 }, 7, 0],
    [{ zIndex: 4 }, 7, 4],
    [{}, 7, 7],
    [undefined, 2, 2],
    [undefined, undefined, 1],
  ])('layerZ(%j, %j) is %d', (layer, fallback, z) => {
    expect(layerZ(layer, fallback)).toBe(z)
  })

  it('places a click area absolutely with a round, invisible face', () => {
    expect(hitAreaStyle({ left: 10, top: 20, width: 30, height: 40 })).toMatchObject({
      position: 'absolute',
      left: 10,
      top: 20,
      width: 30,
      height: 40,
      borderRadius: 24,
      cursor: 'pointer',
    })
  })
})

describe('normalizeStatus', () => {
  it.each([
    ['  busy \n\n  \t today ', 'busy today'],
    ['one', 'one'],
    ['\n', ''],
    [null, ''],
  ])('%j -> %j', (text, expected) => {
    expect(normalizeStatus(text)).toBe(expected)
  })
})
