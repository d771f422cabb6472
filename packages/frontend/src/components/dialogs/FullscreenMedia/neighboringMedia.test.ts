/*
 * Checks the list logic behind the viewer's arrows without rendering anything: the neighbours of
 * an id, the view types that go together and the handling of overlapping fetches.
 */
import { describe, expect, it } from 'vitest'
import { getNeighboringMsgIds, latestOnly, mediaViewTypes } from './neighboringMedia'

describe('getNeighboringMsgIds', () => {
  // The columns are id, list, previous and next; the last two rows use an id that is not in the
  // list.
  it.each([
    [2, [1, 2, 3], 1, 3],
    [1, [1, 2, 3], undefined, 2],
    [3, [1, 2, 3], 2, undefined],
    [9, [1, 2, 3], undefined, 1],
    [9, [], undefined, undefined],
  ])('around %d in %j: %s and %s', (id, list, previous, next) => {
    expect(getNeighboringMsgIds(id, list)).toEqual({ previous, next })
  })
})

describe('media list', () => {
  it('steps through pictures and GIFs together, videos alone', () => {
    expect([mediaViewTypes('Image'), mediaViewTypes('Gif'), mediaViewTypes('Video')]).toEqual([
      ['Image', 'Gif'],
      ['Gif', 'Image'],
      ['Video', null],
    ])
  })

  it('applies only the newest answer when fetches overlap', async () => {
    const applied: string[] = []
    const run = latestOnly<string>((value) => applied.push(value))
    let answerOld: (value: string) => void = () => {}
    // This fetch takes the first ticket and stays open while the second one finishes. Its late
    // answer then no longer matches the newest ticket and is dropped.
    const old = run(() => new Promise((resolve) => (answerOld = resolve)))
    await run(() => Promise.resolve('new'))
    answerOld('old')
    await old
    expect(applied).toEqual(['new'])
  })
})
