/*
 * Compares the whole returned page with the expected one, so a rule block in the wrong place, a
 * second one or a missed name would each show, including on a page that has no style element to
 * follow.
 */
import '../../testing/withFakeCore'
import { describe, expect, it } from 'vitest'
import { prepareConnectivityHtml } from './connectivityReport'

describe('prepareConnectivityHtml', () => {
  it('names us at every place and lays our rules after the first style element only', () => {
    const page = '<html><head><style>a{}</style><style>b{}</style></head><body>Halcyx core, Halcyx mail</body></html>'
    expect(prepareConnectivityHtml(page, 'color: red;')).toBe(
      '<html><head><style>a{}</style><style> html {color: red;}</style><style>b{}</style></head><body>Orvane core, Orvane mail</body></html>',
    )
  })

  it('leaves a page without a style element as it is apart from the name', () => {
    expect(prepareConnectivityHtml('<p>Halcyx</p>', 'color: red;')).toBe('<p>Orvane</p>')
  })
})
