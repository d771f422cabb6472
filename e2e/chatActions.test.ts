// @vitest-environment jsdom
// The send action against the real core: a pending mail subject travels with
// the first message only, the message list is asked to show the new message,
// and the listeners of sent mini-apps hear of a mini-app.
import '../packages/frontend/src/testing/domSetup'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { act, render } from '@testing-library/react'
import { createElement, createRef } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { accountsFolderOn, mailNetworkFolder } from '@orvane/testkit/core'
import type { MessageActions } from '../packages/frontend/src/hooks/chat/useMessage'
import { launch, waitForUi, withCore, type InterfacePage } from './harness/interfacePage'

/**
 * Kept outside the test so that `afterEach` can close the page even when an assertion fails
 * halfway.
 */
let page: InterfacePage | undefined
afterEach(async () => {
  await page?.close()
  page = undefined
})

async function accountWithChat(rpc: RpcProxy) {
  const id = await rpc.addAccount()
  await rpc.addOrUpdateTransport(id, { addr: 'gina@example.org', password: 'gina password' })
  const chat = await rpc.createChatByContactId(id, await rpc.createContact(id, 'hal@example.org', 'Hal'))
  await rpc.selectAccount(id)
  return { id, chat }
}

describe('sending against the core', { timeout: 60_000 }, () => {
  it('carries the pending subject once, files a jump to each new message without highlight, and tells the mini-app listeners', async () => {
    const folder = accountsFolderOn(mailNetworkFolder())
    // The account is made through a core of its own first, and the page is then launched on the
    // same folder.
    const { id, chat } = await withCore(folder, ({ client: { rpc } }) => accountWithChat(rpc))
    page = await launch(folder)
    // The page's own modules, loaded with its core connection.
    const { ChatProvider } = await import('../packages/frontend/src/contexts/ChatContext')
    const { useMessage } = await import('../packages/frontend/src/hooks/chat/useMessage')
    const { setPendingMailSubject, getPendingMailSubject } = await import('../packages/frontend/src/utils/mailboxMode')
    const { usePiroletMessageSentNotifier } = await import('../packages/frontend/src/backend/piroletMessageSent')
    let actions: MessageActions | undefined
    // Hooks can run only during a render, so this empty component calls `useMessage` inside the
    // provider and passes the result out. Each render replaces `actions` with the latest one.
    function Probe() {
      actions = useMessage()
      return null
    }
    render(createElement(ChatProvider, { accountId: id, unselectChatRef: createRef<() => void>() }, createElement(Probe)))
    const heard: number[] = []
    const unsubscribe = usePiroletMessageSentNotifier().subscribe((_account, chatId) => heard.push(chatId))
    setPendingMailSubject(id, chat, 'Quarterly report')

    await act(() => actions!.sendMessage(id, chat, { text: 'numbers attached' }))
    const { rpc } = page.core.client
    const [first] = await rpc.getMessageIds(id, chat, false, false)
    expect(getPendingMailSubject(id, chat)).toBeUndefined()
    await waitForUi(() => expect(globalThis.__internal_jump_to_message_asap).toEqual({ accountId: id, chatId: chat, jumpToMessageArgs: [expect.objectContaining({ msgId: first, highlight: false, focus: false })] }))
    // The request's parameters are account, chat and message, so index 2 is the message data.
    expect(page.coreRequests('sendMsg')[0]![2]).toMatchObject({ text: 'numbers attached', subject: 'Quarterly report' })

    // The same chat gets a second message with no new pending subject. Its `.prl` file name makes
    // it the mini-app the listeners wait for.
    await act(() => actions!.sendMessage(id, chat, { text: 'and the game', viewtype: 'File', filename: 'game.prl', file: null }))
    expect(page.coreRequests('sendMsg')[1]![2]).not.toHaveProperty('subject')
    // One entry after two sends: the plain text message told the listeners nothing.
    expect(heard).toEqual([chat])
    const ids = await rpc.getMessageIds(id, chat, false, false)
    // The jump target from the first send is still set at this point, so the check polls until it
    // names the newest id.
    await waitForUi(() => expect(globalThis.__internal_jump_to_message_asap?.jumpToMessageArgs[0].msgId).toBe(ids.at(-1)))
    unsubscribe()
  })
})
