// A page that shows the component kit for a screenshot test in Chromium.
// The test drives it through the elements' test ids and `kitPage` on the window.
import { kitContacts, kitRecord, liveChats, type KitRecord } from './kitRuntime'
import { useRef, useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { C } from '@orvane/jsonrpc-client/constants'
import type { ContactRecord } from '@orvane/jsonrpc-client/records'
import { translate } from '@orvane/shared/localize'
import type { LocaleMessages } from '@orvane/shared/translationTypes'
import english from '../../../../_locales/en.json'
import { Avatar, AvatarFromContact, QRAvatar } from '../components/Avatar/Avatar'
import { Button, IconButton } from '../components/Button/Button'
import { ClickForFullscreenAvatarWrapper } from '../components/Avatar/FullscreenAvatar'
import { PseudoContact } from '../components/contact/Contact'
import { ConfirmationDialog } from '../components/dialogs/ConfirmationDialog'
import { ContactListItem } from '../components/contact/ContactListItem'
import { HalcyxInput } from '../components/FormControls/HalcyxInput'
import { HalcyxPasswordInput } from '../components/FormControls/HalcyxPasswordInput'
import { HalcyxProgressBar } from '../components/FormControls/HalcyxProgressBar'
import { HalcyxSelect } from '../components/FormControls/HalcyxSelect'
import { HalcyxTextarea } from '../components/FormControls/HalcyxTextarea'
import { Spinner } from '../components/FormControls/Spinner'
import { SettingsSwitch, Switch } from '../components/FormControls/Switch'
import { KeyboardShortcut } from '../components/KeyboardShortcutHint/KeyboardShortcutHint'
import { Timestamp } from '../components/Timestamp/Timestamp'
import { CustomWindowTitleBar } from '../components/TitleBar/CustomWindowTitleBar'
import { SmallScreenModeMacOSTitleBar } from '../components/TitleBar/SmallScreenModeMacOSTitleBar'
import { ContextMenuProvider } from '../contexts/ContextMenuContext'
import { DialogContextProvider } from '../contexts/DialogContext'
import { I18nContext } from '../contexts/I18nContext'
import { RovingTabindexProvider } from '../contexts/RovingTabindex'
import { useDialog } from '../hooks/dialog/useDialog'
import { useContextMenu } from '../hooks/useContextMenu'
import { contactRecord } from '@orvane/testkit/contactRecords'
import './kitPage.css'

/**
 * `var` is required here: a `let` or `const` in a global declaration would not become a property
 * of `globalThis`, and the assignment below would not type-check.
 */
declare global {
  var kitPage: KitRecord & { chosen: string[] }
}
// The spread copies references, so `requests` is still the array that the runtime in kitRuntime
// pushes into. Empty it in place: assigning a new array here would cut the page's view off from
// later requests. `chosen` belongs to this page and is filled by the callbacks of the rows, the
// menu and the dialog.
globalThis.kitPage = { ...kitRecord, chosen: [] }

/**
 * One translator serves both the global and the context value in the render call at the end, so
 * text comes out the same by either way. The global is set while the module loads, before the
 * first render.
 */
const tx = translate('en', english as unknown as LocaleMessages)
globalThis.static_translate = tx

// As on the main page: the main stylesheet before the component styles, the
// light theme after them, and the theme asked for ("?theme=dark") last.
function stylesheet(href: string): HTMLLinkElement {
  // The link is built but not attached. The caller picks its place in the head, because between
  // rules of equal specificity the later stylesheet wins.
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  return link
}
document.head.prepend(stylesheet('./styles/main.css'))
document.head.append(stylesheet('./themes/light.css'))
const themeName = new URLSearchParams(location.search).get('theme')
// The name becomes part of a path, so the pattern admits lowercase letters and underscores alone.
// "dark" loads ./themes/dark.css, while "Dark", "../x", an empty value or no parameter adds
// nothing and leaves the light theme in force.
if (themeName && /^[a-z_]+$/.test(themeName)) document.head.append(stylesheet(`./themes/${themeName}.css`))

/**
 * The id ends up as the test id of the whole figure, caption included. Keep ids unique on the
 * page, and change one together with the test that looks it up.
 */
function Sample({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <figure className="kit-sample" data-testid={id}>
      <div className="kit-sample-body">{children}</div>
      <figcaption>{label}</figcaption>
    </figure>
  )
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section">
      <h2>{title}</h2>
      <div className="kit-section-body">{children}</div>
    </section>
  )
}

/**
 * The group samples depend on the chat ids in `kitGroups`: 101 has twelve members, 102 four, 103
 * one and 104 six. Id 999 is deliberately absent from that map, so the core double answers with an
 * empty member list. Changing a group there changes what the captions here should say.
 */
function Avatars() {
  // The first kit contact is the one with a profile image; the others have null there, so another
  // index would leave the full-screen sample without a picture.
  const [anna] = kitContacts
  // `AvatarFromContact` takes a second argument, which JSX cannot pass, so it is called as a plain
  // function and runs as part of this component's own render.
  return (
    <Section title="Avatars">
      <Sample id="avatar-small" label="small">
        <Avatar small displayName="émile" color="#e57373" />
      </Sample>
      <Sample id="avatar-default" label="default">
        <Avatar displayName="Ben" color="#64b5f6" />
      </Sample>
      <Sample id="avatar-large" label="large">
        <Avatar large displayName="🦊 Fox" color="#ffb74d" />
      </Sample>
      <Sample id="avatar-seen" label="seen recently">
        <Avatar displayName="Chen Wei" color="#81c784" wasSeenRecently />
      </Sample>
      <Sample id="avatar-image" label="image, full screen">
        <ClickForFullscreenAvatarWrapper filename={anna.profileImage} data-testid="fullscreen-opener" aria-label="Anna">
          {AvatarFromContact({ contact: anna }, true)}
        </ClickForFullscreenAvatarWrapper>
      </Sample>
      <Sample id="avatar-qr" label="QR">
        <QRAvatar />
      </Sample>
      <Sample id="avatar-very-large" label="very large">
        <Avatar className="very-large" displayName="Lea" color="#4fc3f7" wasSeenRecently />
      </Sample>
      <Sample id="mosaic-12" label="12 members">
        <Avatar isGroup chatId={101} displayName="Team" color="#7986cb" />
      </Sample>
      <Sample id="mosaic-4" label="4 members">
        <Avatar isGroup chatId={102} displayName="Four" color="#7986cb" />
      </Sample>
      <Sample id="mosaic-1" label="1 member">
        <Avatar isGroup chatId={103} displayName="Solo" color="#7986cb" />
      </Sample>
      <Sample id="mosaic-6-large" label="6, large">
        <Avatar isGroup large chatId={104} displayName="Six" color="#7986cb" />
      </Sample>
      <Sample id="group-image" label="group image">
        <Avatar isGroup chatId={101} avatarPath="/kit/blobs/group.png" displayName="Team" />
      </Sample>
      <Sample id="group-empty" label="no members">
        <Avatar isGroup chatId={999} displayName="empty" color="#a1887f" />
      </Sample>
    </Section>
  )
}

/**
 * Each entry shows a different row state. The spreads make copies, so the contacts that the core
 * double also serves keep their own flags. Ids serve as React keys and as the checked state, so
 * they must differ: the kit contacts occupy 20 to 31, and the long-named one takes 40 to stay
 * clear of them.
 */
const rows: { contact: ContactRecord; disabled?: boolean; menu?: boolean; remove?: boolean }[] = [
  { contact: { ...kitContacts[0], wasSeenRecently: true } },
  { contact: { ...kitContacts[1], isBlocked: true } },
  {
    contact: contactRecord(40, { displayName: 'Maximilian Alexander von Langenname-Beispielhausen', address: 'max.langenname@mail.example.org', isKeyContact: false, color: '#ba68c8' }),
    remove: true,
  },
  { contact: kitContacts[3], disabled: true, menu: true },
  { contact: contactRecord(C.HX_CONTACT_ID_SELF, { displayName: 'Me', color: '#4db6ac' }), remove: true },
]

/**
 * Clicks and removals are written to `kitPage.chosen` as text, such as "click 20" for Anna, and
 * leave the list as it is; the checkbox is what changes state. `aria-posinset` counts from 1 and
 * `aria-setsize` is 5, since the two pseudo rows above are not part of `rows`.
 */
function ContactRows() {
  const listRef = useRef<HTMLUListElement>(null)
  // Checked rows are remembered by contact id, not by record, because some rows hold copies of the
  // kit contacts. Anna and the self contact start out checked.
  const [checked, setChecked] = useState<ReadonlySet<number>>(() => new Set([kitContacts[0].id, C.HX_CONTACT_ID_SELF]))
  const toggle = (contact: ContactRecord) =>
    setChecked((current) => {
      // The current set must not be changed in place: React compares state by reference and would
      // skip the redraw if it got the same set back.
      const next = new Set(current)
      // `delete` returns false when the id was not in the set, and then it is added. From 20 and
      // the self id, toggling 20 leaves the self id alone; toggling it again puts 20 back.
      if (!next.delete(contact.id)) next.add(contact.id)
      return next
    })
  // The handler is made once for the list but handed just to rows marked `menu`, here the disabled
  // one. The action looks up `kitPage.chosen` when the item is picked, not when the row is drawn.
  const onContextMenu = useContextMenu([{ label: 'Info', dataTestid: 'row-menu-info', action: () => kitPage.chosen.push('info') }])
  return (
    <Section title="Contact rows">
      <ul className="kit-contact-list" ref={listRef} data-testid="contact-list">
        <RovingTabindexProvider wrapperElementRef={listRef}>
          <li className="kit-pseudo-row">
            <PseudoContact cutoff="+" text="New group" />
          </li>
          <li className="kit-pseudo-row">
            <PseudoContact text="Scan QR code" subText="to add a contact">
              <QRAvatar />
            </PseudoContact>
          </li>
          {rows.map(({ contact, disabled, menu, remove }, index) => (
            <ContactListItem
              key={contact.id}
              tagName="li"
              contact={contact}
              showCheckbox
              checked={checked.has(contact.id)}
              onClick={(c) => kitPage.chosen.push(`click ${c.id}`)}
              onCheckboxClick={toggle}
              showRemove={remove}
              onRemoveClick={(c) => kitPage.chosen.push(`remove ${c.id}`)}
              disabled={disabled}
              onContextMenu={menu ? onContextMenu : undefined}
              aria-setsize={rows.length}
              aria-posinset={index + 1}
            />
          ))}
        </RovingTabindexProvider>
      </ul>
    </Section>
  )
}

/**
 * Every field is controlled, so what is typed shows up only because its change handler stores it
 * and the component renders again. The values live in this component and start afresh on each page
 * load.
 */
function Inputs() {
  const [name, setName] = useState('Anna')
  // Starts empty so that the placeholder is visible, in contrast to the labelled name field that
  // starts filled.
  const [address, setAddress] = useState('')
  const [password, setPassword] = useState('correct horse')
  // Select values are strings. This one must equal the `value` of an option below; "1" picks the
  // small-size entry.
  const [quality, setQuality] = useState('1')
  const [notes, setNotes] = useState('Two lines\nof notes')
  return (
    <Section title="Inputs">
      <div className="kit-form">
        <HalcyxInput label="Display name" value={name} onChange={(e) => setName(e.target.value)} dataTestId="input-name" />
        <HalcyxInput placeholder="E-mail address" value={address} onChange={(e) => setAddress(e.target.value)} dataTestId="input-address" />
        <HalcyxPasswordInput label="Password" password={password} onChange={(e) => setPassword(e.target.value)} />
        <HalcyxSelect label="Media quality" value={quality} onChange={(e) => setQuality(e.target.value)}>
          <option value="0">Balanced</option>
          <option value="1">Worse quality, small size</option>
        </HalcyxSelect>
        <HalcyxTextarea label="Notes" value={notes} onChange={(e) => setNotes(e.target.value)} />
      </div>
    </Section>
  )
}

/**
 * The first switch and the read receipts setting hold real state and can be flipped. The others
 * get constant values, so they keep the look they are shown for.
 */
function Controls() {
  const [sync, setSync] = useState(true)
  const [receipts, setReceipts] = useState(false)
  return (
    <Section title="Switches, progress, spinner">
      <div className="kit-form">
        <div className="kit-inline" data-testid="switches">
          <Switch label="Sync" checked={sync} onChange={setSync} />
          <Switch label="Off" checked={false} />
          <Switch label="Disabled" checked disabled />
        </div>
        <SettingsSwitch label="Read receipts" description="Tell senders that you read their messages" value={receipts} onChange={setReceipts} />
        <SettingsSwitch label="Disabled setting" description="Not available here" value disabled onChange={() => {}} />
        <div data-testid="progress-half">
          <HalcyxProgressBar progress={500} />
        </div>
        <HalcyxProgressBar progress={1000} intent="success" />
        <HalcyxProgressBar progress={250} intent="danger" />
        <div className="kit-inline">
          <Spinner />
          <Spinner size={24} />
        </div>
      </div>
    </Section>
  )
}

function Buttons() {
  const { openDialog } = useDialog()
  // Opening goes through the dialog provider in the render call at the end, so this component has
  // to stay below it.
  const confirm = () =>
    openDialog(ConfirmationDialog, {
      header: 'Delete chat',
      message: 'Delete the chat with Anna on this device?\nThe messages stay on her devices.',
      confirmLabel: 'Delete',
      isConfirmDanger: true,
      // Nothing is deleted. The answer is noted as "confirm true" or "confirm false", which is how
      // a test can tell the two apart.
      cb: (yes: boolean) => kitPage.chosen.push(`confirm ${yes}`),
    })
  return (
    <Section title="Buttons and keys">
      <div className="kit-form" data-testid="buttons">
        <div className="kit-inline">
          <Button>Plain</Button>
          <Button styling="primary">Primary</Button>
          <Button styling="danger" onClick={confirm} data-testid="open-dialog">
            Delete…
          </Button>
          <Button styling="borderless">Borderless</Button>
        </div>
        <div className="kit-inline">
          <Button active>Active</Button>
          <Button styling="primary" disabled>
            Disabled
          </Button>
          <IconButton icon="more" aria-label="More" coloring="contextMenu" />
          <KeyboardShortcut elements={['Control', 'Shift', 'F']} />
        </div>
        <p className="kit-note">Mixed text: 简体中文界面，繁體中文，日本語 and emoji 🎉👍</p>
      </div>
    </Section>
  )
}

/**
 * In milliseconds, the unit of `Date.now()`; 180 of them make the three hours of the third sample.
 */
const MINUTE = 60_000
function Timestamps() {
  // The samples are offsets from the time of rendering, so their ages stay the same whenever the
  // page is opened, while any absolute date or clock time drawn from them differs between runs.
  const now = Date.now()
  // The label is more than a caption: it is the React key, and the one reading "yesterday" also
  // switches on the extended form below. Rewording that label would silently turn the extended
  // form off.
  const times: [string, number][] = [
    ['30 s ago', now - 30_000],
    ['5 min ago', now - 5 * MINUTE],
    ['3 h ago', now - 180 * MINUTE],
    ['yesterday', now - 26 * 60 * MINUTE],
    ['4 days ago', now - 4 * 24 * 60 * MINUTE],
    ['last year', now - 400 * 24 * 60 * MINUTE],
  ]
  return (
    <Section title="Timestamps">
      <dl className="kit-timestamps" data-testid="timestamps">
        {times.map(([label, time]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>
              <Timestamp timestamp={time} extended={label === 'yesterday'} />
            </dd>
          </div>
        ))}
      </dl>
    </Section>
  )
}

/**
 * The kit's runtime has members for minimizing, maximizing and closing the window. They add the
 * request to `kitPage.requests` and touch no real window; the maximize member also flips the
 * remembered state and returns it.
 */
function TitleBars() {
  return (
    <Section title="Title bars">
      <div className="kit-title-bar-frame">
        <SmallScreenModeMacOSTitleBar />
      </div>
      <p className="kit-note">The window buttons float at the top right of the page.</p>
      <CustomWindowTitleBar />
    </Section>
  )
}

/** Avatars of chats the real core has, for the test that follows its events. */
function LiveAvatars({ chatId, groupId }: { chatId: number; groupId: number }) {
  // Both ids come from the page's address, where a missing one turns into 0. Names and colours are
  // fixed here, so they do not follow the core.
  return (
    <Section title="From the core">
      <Sample id="live-chat" label="chat">
        <Avatar isGroup chatId={chatId} displayName="Chat" color="#64b5f6" />
      </Sample>
      <Sample id="live-group" label="group">
        <Avatar isGroup chatId={groupId} displayName="Team" color="#7986cb" />
      </Sample>
    </Section>
  )
}

/**
 * These sections rely on the made-up contacts and group ids of the core double, which is why they
 * are not drawn when the page is connected to a real core.
 */
function KitSections() {
  return (
    <main className="kit-page">
      <h1>Component kit</h1>
      <Avatars />
      <div className="kit-columns">
        <ContactRows />
        <Inputs />
        <Controls />
      </div>
      <div className="kit-columns">
        <Timestamps />
        <TitleBars />
        <Buttons />
      </div>
    </main>
  )
}

// `liveChats` is null unless the address has "core", and that alone decides between the two views.
// The providers wrap both: the contact rows need the menu context and the buttons need the dialog
// context. The page must contain an element with the id "root", since `createRoot` throws when
// given null.
createRoot(document.getElementById('root')!).render(
  <I18nContext.Provider value={{ tx, writingDirection: 'ltr' }}>
    <ContextMenuProvider>
      <DialogContextProvider>
        {liveChats ? <LiveAvatars {...liveChats} /> : <KitSections />}
      </DialogContextProvider>
    </ContextMenuProvider>
  </I18nContext.Provider>,
)
