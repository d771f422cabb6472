import { fakeCore } from '../../testing/withFakeCore'
import type { FullChat } from '@orvane/jsonrpc-client/records'
import { getRuntime } from '@orvane/runtime/runtime'
import { fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, expect, it, vi } from 'vitest'
import { fullChatRecord } from '@orvane/testkit/chatRecords'
import { createRef } from 'react'
import { ChatProvider } from '../../contexts/ChatContext'
import { DialogContextProvider } from '../../contexts/DialogContext'
import { SettingsStoreInstance } from '../../stores/settings'
import { loadedSettings } from '../../testing/settingsState'
import { MessageListAndComposer } from './MessageListAndComposer'

// A list that cannot draw chat A's messages.
const BROKEN_CHAT = 20
// Vitest hoists this call above the imports, so the pane picks up the mocked list. The constant is
// read only when the component renders, by which time it has its value.
vi.mock('./MessageList', () => ({
  MessageList: ({ chat }: { chat: FullChat }) => {
    if (chat.id === BROKEN_CHAT) throw new Error(`the list of ${chat.id} broke`)
    return <div data-testid="list">messages of {chat.id}</div>
  },
}))

// The crash panel links the log file.
Object.assign(getRuntime(), { getCurrentLogLocation: () => '/home/u/.config/Orvane/logs/today.log', openLogFile: vi.fn(), reloadWebContent: vi.fn() })

beforeEach(() => {
  fakeCore.reset()
  // React reports errors caught by a boundary on the console; the empty implementation keeps the
  // expected crash out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  globalThis.__selectedAccountId = 1
  fakeCore.on('getDraft', () => null)
  fakeCore.on('miscSetDraft', () => null)
  SettingsStoreInstance.reducer.setState(loadedSettings())
})

/**
 * Builds the same element tree for each id, so a rerender updates the mounted pane with a new chat
 * instead of mounting another one. That is what puts the reset key to the test.
 */
const pane = (id: number) => (
  <ChatProvider accountId={1} unselectChatRef={createRef()}>
    <DialogContextProvider>
      <MessageListAndComposer accountId={1} chat={fullChatRecord(id, { name: `chat ${id}` })} />
    </DialogContextProvider>
  </ChatProvider>
)

it("keeps an error drawing a chat's list in the list's place, the composer working, and draws the list anew for another chat and back", async () => {
  const { rerender } = render(pane(BROKEN_CHAT))
  const panel = screen.getByTestId('recoverable-crash-screen')
  expect(panel.textContent).toContain('Ooops something crashed')
  expect(panel.textContent).toContain('the list of 20 broke')
  expect(panel.textContent).toMatch(/Orvane Version: /)
  expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy()
  fireEvent.click(screen.getByRole('button', { name: 'Open Logfile' }))
  expect(getRuntime().openLogFile).toHaveBeenCalled()
  expect(panel.textContent).toContain('Full Log under /home/u/.config/Orvane/logs/today.log')
  // Awaited because the input may appear only after asynchronous work. The change event then shows
  // that the composer still takes text beside the crash panel.
  const input = await screen.findByRole('textbox')
  fireEvent.change(input, { target: { value: 'still typing' } })
  expect((input as HTMLTextAreaElement).value).toBe('still typing')

  // Chat 21 must clear the panel, and returning to chat 20 must bring it back, since the list
  // throws anew there.
  rerender(pane(21))
  expect(screen.queryByTestId('recoverable-crash-screen')).toBeNull()
  expect(screen.getByTestId('list').textContent).toBe('messages of 21')
  rerender(pane(BROKEN_CHAT))
  expect(screen.getByTestId('recoverable-crash-screen').textContent).toContain('the list of 20 broke')
})
