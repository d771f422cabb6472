/*
 * Hands `startInterface` fake steps that write their names into a shared list, then compares that
 * list and the page's text with what the run should have left. One fake step can be told to fail,
 * which shows how far the sequence gets and what the page displays afterwards. The list and the
 * page body are rebuilt before each test, because a failed run replaces the whole body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STARTUP_FAILURE_TEXT, startInterface, type StartupSteps } from './startup'

let done: string[]

function steps(failing?: keyof StartupSteps): StartupSteps {
  const step = (name: keyof StartupSteps) => () => {
    // Throws before the push, so `done` holds completed steps only and never the failing one.
    if (name === failing) throw new Error(`${name} broke`)
    done.push(name)
  }
  const later = (name: keyof StartupSteps) => async () => {
    // Resolves only after other queued work, so a step that did not wait for it shows up out of order.
    await new Promise((resolve) => setTimeout(resolve, 0))
    step(name)()
  }
  return {
    initialize: later('initialize'),
    printLogBanner: step('printLogBanner'),
    loadMessageParser: later('loadMessageParser'),
    initSystemIntegration: step('initSystemIntegration'),
    render: (root) => {
      step('render')()
      root.textContent = 'mounted'
    },
  }
}

beforeEach(() => {
  done = []
  document.body.innerHTML = '<div id="root"></div><p id="other">kept</p>'
})

describe('interface start-up', () => {
  it('initializes the logger, prints the banner, loads the parser and starts the system integration before it renders', async () => {
    await startInterface(steps(), document)
    expect(done).toEqual(['initialize', 'printLogBanner', 'loadMessageParser', 'initSystemIntegration', 'render'])
    expect(document.getElementById('root')?.textContent).toBe('mounted')
  })

  it('without a root element shows only the failure text and mounts nothing', async () => {
    document.body.innerHTML = '<p>page</p>'
    await expect(startInterface(steps(), document)).rejects.toThrow('No element with ID root in the DOM. Cannot continue')
    // An exact match: the original "page" text has to be gone, not merely followed by the failure
    // text.
    expect(document.body.textContent).toBe(`${STARTUP_FAILURE_TEXT}No element with ID root in the DOM. Cannot continue`)
    expect(done).not.toContain('render')
  })

  it.each(['initialize', 'loadMessageParser', 'initSystemIntegration', 'render'] as const)(
    'when %s fails, the page shows the failure text with its message, later steps do not run, and the error is raised',
    async (failing) => {
      await expect(startInterface(steps(failing), document)).rejects.toThrow(`${failing} broke`)
      expect(document.body.textContent).toBe(`${STARTUP_FAILURE_TEXT}${failing} broke`)
      // Setting the body's `textContent` removes its children, the root element among them.
      expect(document.getElementById('root')).toBeNull()
      const order: (keyof StartupSteps)[] = ['initialize', 'printLogBanner', 'loadMessageParser', 'initSystemIntegration', 'render']
      // With 'loadMessageParser' failing, its index is 2, so `done` must be 'initialize' and
      // 'printLogBanner'.
      expect(done).toEqual(order.slice(0, order.indexOf(failing)))
    },
  )
})
