/*
 * Clicks rendered links and checks where the address ends up: in the runtime's opener, on the
 * clipboard, in the core's QR check or in a dialog that asks first. The runtime and the core are
 * doubles that record calls, and the setup before each test clears those records and the stored
 * trust list, so one test's answers do not steer the next. The last groups check the dialogs' host
 * names and the trust list's storage directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { LinkDestination } from '@orvane/message-parser'
import type { Runtime } from '@orvane/runtime/runtime'
import { inviteLinkPrefix } from '@orvane/shared/hosts'
import type { TranslationFunction } from '@orvane/shared/translationTypes'
import { CoreDouble } from '@orvane/testkit/coreDouble'
import { installFakeRuntime } from '../../testing/fakeRuntime'
import { renderInKit } from '../../testing/renderInKit'
import { getContextMenuTarget } from './contextMenuTarget'
import { MessagesDisplayContext, type MessagesDisplay } from './MessagesDisplayContext'
import { getTrustedDomains, isDomainTrusted, trustDomain } from './trustedDomains'

// The QR processing asks whether the account is set up before it acts on the code.
const core = new CoreDouble({ checkQr: () => ({ kind: 'text', text: 'x' }) as never, isConfigured: () => true })
/**
 * Reassigned before each test, so assertions must read this variable and not a copy taken earlier.
 */
let runtime: Runtime = installFakeRuntime({ createHalcyxConnection: () => core.connection })
/**
 * Loaded dynamically because static imports are evaluated before the module body: written as one,
 * ./Link would be evaluated before the fake runtime above is installed.
 */
const { Link, LabeledLink } = await import('./Link')

/**
 * Gives back the key and its substitutions joined by "|", so tx('a', ['x', 'y']) reads "a|x|y" and
 * a key alone stays as it is. Assertions can then name keys instead of translated sentences.
 */
const tx: TranslationFunction = (key, substitutions) => [key, ...[substitutions ?? []].flat()].join('|')
const ACCOUNT = 7

beforeEach(() => {
  globalThis.__selectedAccountId = ACCOUNT
  localStorage.clear()
  // Empties the array in place, since the one core double serves the whole file.
  core.calls.length = 0
  runtime = installFakeRuntime({ createHalcyxConnection: () => core.connection })
})

function dest(target: string, changes: Partial<LinkDestination> = {}): LinkDestination {
  const url = /^[a-z]+:/i.test(target) ? new URL(target) : null
  return { target, hostname: url?.hostname || (url ? null : target.split('/')[0]), scheme: url ? url.protocol.slice(0, -1) : null, punycode: null, ...changes }
}

/**
 * The host is given by hand because the URL parser would turn "bücher.example" into its "xn--"
 * form, and the test needs both spellings apart.
 */
const punycode = dest('https://bücher.example/a', {
  hostname: 'bücher.example',
  punycode: { original_hostname: 'bücher.example', ascii_hostname: 'xn--bcher-kva.example', punycode_encoded_url: 'https://xn--bcher-kva.example/a' },
})

function renderLink(node: ReactNode, display: MessagesDisplay | null = null) {
  return renderInKit(<MessagesDisplayContext.Provider value={display}>{node}</MessagesDisplayContext.Provider>, tx)
}

/**
 * The async act lets promises started by the click handler and the updates they cause settle
 * before the test goes on.
 */
const click = (element: Element) => act(async () => void fireEvent.click(element))
/**
 * Keeps the second argument of each call, the one the tests compare with the invite.
 */
const qrCalls = () => core.calls.filter((call) => call.method === 'checkQr').map((call) => call.params[1])

describe('Link', () => {
  it('opens a link written without a scheme as https, never navigating itself', async () => {
    renderLink(<Link destination={dest('www.example.org/x')} tabIndex={0} />)
    const anchor = screen.getByText('www.example.org/x')
    // fireEvent returns false when a handler cancelled the event, so this shows that the anchor
    // did not follow its own href.
    expect(fireEvent.click(anchor)).toBe(false)
    expect(runtime.openLink).toHaveBeenCalledWith('https://www.example.org/x')
    // A middle click arrives as "auxclick" with button 1 and would open the href in a new tab or
    // window, past the click handler, unless it is cancelled too.
    expect(fireEvent(anchor, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))).toBe(false)
  })

  it('warns before a punycode host with both host forms; "no" opens nothing, "open" the punycode address', async () => {
    renderLink(<Link destination={punycode} tabIndex={0} />)
    await click(screen.getByText('https://bücher.example/a'))
    const dialog = await screen.findByTestId('punycode-confirmation')
    expect(dialog.textContent).toContain('puny_code_warning_question|xn--bcher-kva.example')
    // The order matters: the warning names the encoded host, then the readable one, then the
    // encoded one again, each as a bold element of its own.
    expect([...dialog.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['xn--bcher-kva.example', 'bücher.example', 'xn--bcher-kva.example'])
    await click(screen.getByTestId('no'))
    expect(runtime.openLink).not.toHaveBeenCalled()

    // The same link is clicked again: a "no" is not remembered, so the question comes back.
    await click(screen.getByText('https://bücher.example/a'))
    await click(await screen.findByTestId('open'))
    // The encoded URL is opened, not the target as it was written in the message.
    expect(runtime.openLink).toHaveBeenCalledWith('https://xn--bcher-kva.example/a')
  })

  it('hands an invite link to the QR processing, not the browser', async () => {
    // The "%40" has to arrive undecoded, as the check below compares the whole text.
    const invite = `${inviteLinkPrefix()}#ABCDEF&a=x%40y.z`
    renderLink(<Link destination={dest(invite)} tabIndex={0} />)
    await click(screen.getByText(invite))
    // The core is called after other asynchronous steps, hence the wait. Comparing the full list
    // also shows that the code was checked once and not twice.
    await waitFor(() => expect(qrCalls()).toEqual([invite]))
    expect(runtime.openLink).not.toHaveBeenCalled()
  })
})

describe('LabeledLink', () => {
  // The label is an element, so clicks in these tests land on a child of the anchor and have to
  // bubble up to it.
  const labeled = (destination: LinkDestination, display: MessagesDisplay | null = null) =>
    renderLink(<LabeledLink label={<b>label</b>} destination={destination} tabIndex={0} />, display)

  it('asks before an untrusted host; "open" with the box ticked trusts the host for the next link', async () => {
    labeled(dest('https://example.org/a'))
    await click(screen.getByText('label'))
    const dialog = await screen.findByTestId('labeled-link-confirmation')
    expect(dialog.textContent).toContain('https://example.org/a')
    expect(dialog.querySelector('i')?.textContent).toBe('example.org')
    // The tick says that the host should be remembered; the case below shows that opening without
    // it stores nothing.
    await click(dialog.querySelector('input[type=checkbox]')!)
    await click(screen.getByTestId('open'))
    expect(runtime.openLink).toHaveBeenCalledWith('https://example.org/a')
    expect(getTrustedDomains()).toEqual(['example.org'])

    // The second click takes the short way: the host is now on the list, so no dialog appears and
    // the opener's count rises to two.
    await click(screen.getByText('label'))
    expect(screen.queryByTestId('labeled-link-confirmation')).toBeNull()
    expect(runtime.openLink).toHaveBeenCalledTimes(2)
  })

  // Opening is consent for one click only, so the same host brings the dialog up again.
  it('asks again when opened without the tick', async () => {
    labeled(dest('https://example.org/a'))
    await click(screen.getByText('label'))
    await click(await screen.findByTestId('open'))
    expect(runtime.openLink).toHaveBeenCalledOnce()
    await click(screen.getByText('label'))
    expect(await screen.findByTestId('labeled-link-confirmation')).toBeTruthy()
  })

  it('copies the target with https in front and opens nothing', async () => {
    labeled(dest('example.org/doc', { hostname: 'example.org' }))
    await click(screen.getByText('label'))
    await click(await screen.findByTestId('copy-link'))
    // A target written without a scheme is copied as a full address, the same form in which such a
    // link is opened.
    expect(runtime.writeClipboardText).toHaveBeenCalledWith('https://example.org/doc')
    expect(runtime.openLink).not.toHaveBeenCalled()
    // Copying also answers the question, so the dialog goes away by itself.
    await waitFor(() => expect(screen.queryByTestId('labeled-link-confirmation')).toBeNull())
  })

  // Two separate reasons to skip the question: the device chat, whatever the host, and a target
  // without a host, where there is nothing to look up on the list.
  it.each<[string, LinkDestination, MessagesDisplay | null, string]>([
    ['in the device chat', dest('https://evil.example/x'), { context: 'chat_messagelist', chatId: 5, isDeviceChat: true }, 'https://evil.example/x'],
    ['without a host', dest('mailto:bob@example.org', { hostname: null }), null, 'mailto:bob@example.org'],
  ])('opens without asking %s', async (_case, destination, display, opened) => {
    labeled(destination, display)
    await click(screen.getByText('label'))
    expect(screen.queryByTestId('labeled-link-confirmation')).toBeNull()
    // A mail address goes to the mail flow of the safe opener, which asks its own question.
    if (opened.startsWith('https:')) expect(runtime.openLink).toHaveBeenCalledWith(opened)
    else expect(await screen.findByText('给 bob@example.org 发邮件？（普通邮件，不加密）')).toBeTruthy()
  })

  it('looks a punycode host up under its ASCII form and shows the punycode address as its tooltip', async () => {
    // Stored under the encoded name. If the lookup used "bücher.example" instead, the click would
    // bring up a dialog and the opener would not be called.
    trustDomain('xn--bcher-kva.example')
    labeled(punycode)
    // The text belongs to the inner bold element, so the anchor that carries the tooltip is found
    // by going up.
    const anchor = screen.getByText('label').closest('a')!
    expect(anchor.title).toBe('https://xn--bcher-kva.example/a')
    await click(anchor)
    // The browser gets the link as the URL parser serialised it.
    expect(runtime.openLink).toHaveBeenCalledWith('https://xn--bcher-kva.example/a')
  })

  it('hands an invite link to the QR processing', async () => {
    const invite = `${inviteLinkPrefix()}#ABCDEF&a=x%40y.z`
    labeled(dest(invite))
    await click(screen.getByText('label'))
    await waitFor(() => expect(qrCalls()).toEqual([invite]))
    // The trust list is empty here, so it is the invite check that keeps the question away, and it
    // has to come before the host check.
    expect(screen.queryByTestId('labeled-link-confirmation')).toBeNull()
  })

  it('records itself as the context-menu target of a right click on a formatted piece of its label', () => {
    labeled(dest('https://example.org/a'))
    const bold = screen.getByText('label')
    // Built by hand because the target is looked up by this very event object, and the test needs
    // to hold it after the dispatch. It must bubble, or the anchor around the bold text would not
    // hear of it.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    bold.dispatchEvent(event)
    expect(getContextMenuTarget(event)).toBe(bold.closest('a'))
  })
})

describe('host names in the dialogs', () => {
  it('go in as text, so markup or a placeholder in a host stays as written', async () => {
    const { PunycodeUrlConfirmationDialog } = await import('./LinkConfirmationDialogs')
    // Holds a tag and also the name of another placeholder. Put into the sentence as a string, the
    // one could become an element and the other be replaced by the encoded host.
    const host = '<b>x</b>$$asciiHostname$$'
    renderInKit(<PunycodeUrlConfirmationDialog originalHostname={host} asciiHostname="xn--x.example" asciiUrl="https://xn--x.example" onClose={() => {}} />, tx)
    // The child count of 0 shows that no element grew out of the host; the text shows that it
    // stayed whole.
    const bolds = [...screen.getByTestId('punycode-confirmation').querySelectorAll('b')].map((b) => [b.textContent, b.children.length])
    expect(bolds).toEqual([
      ['xn--x.example', 0],
      [host, 0],
      ['xn--x.example', 0],
    ])
  })
})

describe('trusted domains', () => {
  // Broken JSON and JSON of another shape both read as an empty list, while a mixed list keeps its
  // strings in order and drops the rest.
  it.each([
    ['not JSON', '{broken', []],
    ['not a list', '{"example.org":true}', []],
    ['a list with other values', '["a.example",3,null,"b.example",{}]', ['a.example', 'b.example']],
  ])('read a stored value that is %s safely', (_case, stored, hosts) => {
    localStorage.setItem('trustedDomains', stored)
    expect(getTrustedDomains()).toEqual(hosts)
    expect(isDomainTrusted('example.org')).toBe(false)
  })

  it('append a host to a corrupt list and compare exact texts', () => {
    // "null" is valid JSON but no list, so parsing succeeds and the check of the shape has to
    // catch it; the new host then starts a fresh list.
    localStorage.setItem('trustedDomains', 'null')
    trustDomain('example.org')
    expect(JSON.parse(localStorage.getItem('trustedDomains')!)).toEqual(['example.org'])
    // Hosts are compared letter by letter, so a different case counts as a different host.
    expect(isDomainTrusted('Example.org')).toBe(false)
  })
})
