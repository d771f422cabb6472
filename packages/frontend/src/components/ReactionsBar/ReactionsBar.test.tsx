/*
 * Drives the reactions bar and the reactions summary through their real providers, with a fake
 * core answering the calls. A small opener button asks the context for the bar, the tests press
 * buttons or keys, and the outcome is read from the DOM and from the calls the fake core recorded.
 * The answer to sendReaction can be swapped per test, which lets a test hold the core's reply back
 * and look at the bar in between.
 */
import { fakeCore } from '../../testing/withFakeCore'
import type { MessageReactions } from '@orvane/jsonrpc-client/records'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { contactRecord } from '@orvane/testkit/contactRecords'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { I18nContext } from '../../contexts/I18nContext'
import { Reactions } from '../Reactions/Reactions'
import { useReactionsBar } from './ReactionsBarContext'
import { ReactionsBarProvider } from './ReactionsBarProvider'

const ACCOUNT = 1
const tx: TranslationFunction = (key) => key
/**
 * Holds the current reply to sendReaction. The handler below calls it through an arrow function,
 * so a test can assign a new reply after the handler is registered.
 */
let answer: () => Promise<number>

beforeEach(() => {
  fakeCore.reset()
  fakeCore.addAccount({ configured: true })
  globalThis.__selectedAccountId = ACCOUNT
  answer = () => Promise.resolve(1)
  fakeCore.on('sendReaction', () => answer())
  fakeCore.on('getContactsByIds', (_a, ids) => Object.fromEntries(ids.map((id) => [String(id), contactRecord(id, { displayName: `Contact ${id}` })])))
})
afterEach(cleanup)

const reactionsOf = (byContact: Record<string, string[]>): MessageReactions => ({ reactionsByContact: byContact, reactions: [] })

/**
 * Plays the part of a react button: it opens the bar for message 7 and mirrors isReactionsBarShown
 * in data-shown. It has to be rendered below the provider, since useReactionsBar throws otherwise.
 */
function Opener({ reactions }: { reactions: MessageReactions | null }) {
  const { showReactionsBar, isReactionsBarShown } = useReactionsBar()
  return (
    <button type="button" data-testid="open" data-shown={isReactionsBarShown} onClick={() => showReactionsBar({ messageId: 7, reactions, x: 300.4, y: 200.6 })}>
      open
    </button>
  )
}

function show(node: React.ReactNode) {
  return render(
    <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
      <DialogContextProvider>
        <ReactionsBarProvider>{node}</ReactionsBarProvider>
      </DialogContextProvider>
    </I18nContext.Provider>,
  )
}

// The layer stays hidden until it is measured, which the DOM double never does.
const barButtons = () => [...screen.getByTestId('reactions-bar').querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')]

describe('the reactions bar', () => {
  it('puts an own odd reaction first, checked, and pressing it removes the reaction', async () => {
    show(<Opener reactions={reactionsOf({ 1: ['🎉'], 5: ['👍'] })} />)
    fireEvent.click(screen.getByTestId('open'))
    // 🎉 is not among the five defaults, so it is put in front and makes six. The button for more
    // emojis has the role menuitem and is therefore not in this list.
    expect(barButtons().map((button) => [button.textContent, button.getAttribute('aria-checked')])).toEqual([
      ['🎉', 'true'],
      ['👍', 'false'],
      ['👎', 'false'],
      ['❤️', 'false'],
      ['😂', 'false'],
      ['🙁', 'false'],
    ])
    expect(document.activeElement).toBe(barButtons()[0])
    fireEvent.click(barButtons()[0]!)
    // Lets the pending sendReaction promise settle inside act, so that the closing which follows
    // it is rendered before the checks.
    await act(() => Promise.resolve())
    // Pressing the emoji that is already the own reaction sends an empty list, which takes the
    // reaction back.
    expect(fakeCore.callsOf('sendReaction')).toEqual([[ACCOUNT, 7, []]])
    expect(screen.queryByTestId('reactions-bar')).toBeNull()
  })

  it('replaces the own reaction with a default one and closes only once the core has answered', async () => {
    let release: (id: number) => void = () => {}
    // The promise stays open until the test calls release, which freezes the bar between the
    // request and the core's answer.
    answer = () => new Promise((resolve) => (release = resolve))
    show(<Opener reactions={reactionsOf({ 1: ['👍'] })} />)
    fireEvent.click(screen.getByTestId('open'))
    // 👍 is already a default, so it is not added a second time and the count stays at five.
    expect(barButtons()).toHaveLength(5)
    fireEvent.click(barButtons().find((button) => button.textContent === '❤️')!)
    await act(() => Promise.resolve())
    expect(fakeCore.callsOf('sendReaction')).toEqual([[ACCOUNT, 7, ['❤️']]])
    // The request has gone out but has no answer yet, so the bar must still be there.
    expect(screen.getByTestId('reactions-bar')).toBeTruthy()
    await act(async () => release(1))
    expect(screen.queryByTestId('reactions-bar')).toBeNull()
  })

  it('closes on Escape and on a press outside, not on a press on the bar', () => {
    show(<Opener reactions={null} />)
    fireEvent.click(screen.getByTestId('open'))
    // The target lies inside the wrapper of OutsideClickHelper, so this press is ignored.
    fireEvent.mouseDown(screen.getByTestId('reactions-bar'))
    expect(screen.getByTestId('open').dataset.shown).toBe('true')
    // The provider listens for keyup on the window, so a keydown would not close the bar.
    fireEvent.keyUp(window, { key: 'Escape' })
    expect(screen.queryByTestId('reactions-bar')).toBeNull()
    fireEvent.click(screen.getByTestId('open'))
    // The body contains the wrapper but is not inside it, so this counts as a press outside.
    fireEvent.mouseDown(document.body)
    expect(screen.queryByTestId('reactions-bar')).toBeNull()
  })
})

describe('useReactionsBar', () => {
  it('raises outside a provider, where a react button would otherwise do nothing', () => {
    // React reports the render error on the console as well; only the raise matters here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => render(<Opener reactions={null} />)).toThrow('useReactionsBar has to be used within <ReactionsBarProvider>')
    quiet.mockRestore()
  })
})

describe('the reactions summary', () => {
  it('draws pills in the core\'s order with "+" for the rest, and lists who reacted by contact id, the own row disabled', async () => {
    const reactions: MessageReactions = {
      reactionsByContact: { 9: ['👍'], 1: ['👍'], 4: ['🎉'] },
      reactions: [
        { emoji: '👍', count: 3, isFromSelf: true },
        { emoji: '🎉', count: 1, isFromSelf: false },
        { emoji: '😂', count: 1, isFromSelf: false },
        { emoji: '🙁', count: 2, isFromSelf: false },
        { emoji: '❤️', count: 1, isFromSelf: false },
      ],
    }
    const { container } = show(<Reactions reactions={reactions} messageWidth={300} tabindexForInteractiveContents={0} />)
    const pills = [...container.querySelectorAll('.reaction')].map((pill) => `${pill.textContent}${pill.classList.contains('reaction--own') ? '*' : ''}`)
    // Width 300 leaves 3 slots for 5 entries. The counts add up to 8 and the shown ones to 5,
    // hence "+3". A count of 1 is not written out, and the star marks the own pill.
    expect(pills).toEqual(['👍3*', '🎉', '😂', '+3'])
    fireEvent.click(screen.getByRole('button', { name: 'more_info_desktop' }))
    const dialog = await screen.findByTestId('reactions-dialog')
    await within(dialog).findByText('Contact 9')
    const rows = [...dialog.querySelectorAll('.reactions-dialog-item')]
    // The contacts were given as 9, 1, 4 and are expected as 1, 4, 9. Contact 1 is the user, so
    // that row alone is disabled.
    expect(rows.map((row) => [row.getAttribute('data-contact-id'), `${row.querySelector('.reaction-contact-name')?.textContent}${row.querySelector('.reactions-dialog-emoji')?.textContent}`, row.getAttribute('aria-disabled')])).toEqual([
      ['1', 'Contact 1👍', 'true'],
      ['4', 'Contact 4🎉', null],
      ['9', 'Contact 9👍', null],
    ])
  })
})
