/**
 * The names the user gives contacts, kept as notes on the service so that
 * every device of the account shows the same names: notes set here go up
 * (queued until a sync uploads them), the names already on the device go up
 * once per account, and the service's notes are applied to the local
 * contacts, a note deleted elsewhere clearing the names it had set.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import type { RpcProxy } from '@orvane/jsonrpc-client/methods'
import { getLogger } from '@orvane/shared/logger'
import { credentialFields, normalizeAddr, SERVICE_PATHS, type ServiceCredentials } from '@orvane/shared/serviceAccount'
import { batches, cut, readAddressList } from '../contactSync/contactListRules'
import { contactsByAddr } from '../contactSync/contactsByAddr'
import type { ServiceAnswer, ServicePost } from '../orvaneLogin/serviceRequest'
import { AccountQueue } from '../accountQueue'
import { messageOf, serviceCredentials } from './profileSync'

const log = getLogger('main/orvane-login')

export const NOTES_PENDING_KEY = 'ui.orvane_notes_pending'
export const NOTES_UPLOADED_KEY = 'ui.orvane_notes_uploaded'
export const NOTES_KNOWN_KEY = 'ui.orvane_notes_known'
export const NOTES_BATCH = 500
export const NOTE_MAX = 64

export type NotesCore = Pick<RpcProxy, 'isConfigured' | 'listTransports' | 'getConfig' | 'setConfig' | 'getContacts' | 'getContact' | 'changeContactName' | 'lookupContactIdByAddr'>

export interface ContactNoteSyncDeps {
  getRpc: () => NotesCore
  post: ServicePost
}

/** A stored object of address to note; anything unreadable counts as empty. */
export function readNotes(text: string | null | undefined): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
  } catch {
    return {}
  }
}

/** The service's whole set of notes from an answer: keys normalised, values trimmed, blank or no text dropped. */
export function serviceNotes(json: Record<string, unknown>): Map<string, string> {
  const notes = new Map<string, string>()
  const value = json.notes
  if (!value || typeof value !== 'object' || Array.isArray(value)) return notes
  for (const [addr, note] of Object.entries(value)) if (typeof note === 'string' && note.trim() !== '') notes.set(normalizeAddr(addr), note.trim())
  return notes
}

export class ContactNoteSync {
  private readonly notesSyncs = new AccountQueue()
  /** Guards the read, change and write of the pending notes, which a burst of renames would otherwise overwrite. */
  private readonly pendingWrites = new AccountQueue()

  constructor(private readonly deps: ContactNoteSyncDeps) {}

  /** One note sync of the account after those asked for before; never fails. */
  syncContactNotes(accountId: number): Promise<void> {
    return this.notesSyncs.request(accountId, [], () =>
      this.syncContactNotesInner(accountId).catch((error: unknown) => log.warn('contact notes sync failed', accountId, messageOf(error))),
    )
  }

  /** Serves "orvane.setContactNote": renames every contact of the address and queues the note for the service. */
  async setContactNote(accountId: number, contactId: number, name: string): Promise<void> {
    const rpc = this.deps.getRpc()
    const note = typeof name === 'string' ? name.trim() : ''
    const addr = normalizeAddr((await rpc.getContact(accountId, contactId)).address)
    await rpc.changeContactName(accountId, contactId, note)
    if (addr === '' || !(await serviceCredentials(rpc, accountId))) return
    for (const contact of (await contactsByAddr(rpc, accountId)).get(addr) ?? []) {
      if (contact.id !== contactId && contact.name !== note) await rpc.changeContactName(accountId, contact.id, note)
    }
    await this.pendingWrites.exclusive(accountId, async () => {
      const pending = readNotes(await rpc.getConfig(accountId, NOTES_PENDING_KEY))
      pending[addr] = cut(note, NOTE_MAX)
      await rpc.setConfig(accountId, NOTES_PENDING_KEY, JSON.stringify(pending))
    })
    void this.syncContactNotes(accountId)
  }

  private async syncContactNotesInner(accountId: number): Promise<void> {
    const rpc = this.deps.getRpc()
    if (!(await rpc.isConfigured(accountId))) return
    const credentials = await serviceCredentials(rpc, accountId)
    if (!credentials) return
    const answer = await this.sendPending(rpc, accountId, credentials)
    if (answer.kind !== 'success') {
      log.warn('contact notes request failed', accountId, answer.status, answer.code)
      return
    }
    let server = serviceNotes(answer.json)
    const local = await contactsByAddr(rpc, accountId)

    if ((await rpc.getConfig(accountId, NOTES_UPLOADED_KEY)) !== '1') {
      const self = normalizeAddr(credentials.addr)
      const names: [string, string][] = []
      for (const [addr, contacts] of local) {
        const name = contacts.find((contact) => contact.name !== '')?.name
        if (name && !server.has(addr) && addr !== self) names.push([addr, cut(name, NOTE_MAX)])
      }
      if (names.length > 0) {
        const uploaded = await this.upload(credentials, names)
        if (uploaded.kind !== 'success') {
          log.warn('contact notes upload failed', accountId, uploaded.status, uploaded.code)
          return
        }
        server = serviceNotes(uploaded.json)
        log.info('contact notes uploaded', accountId, names.length)
      }
      await rpc.setConfig(accountId, NOTES_UPLOADED_KEY, '1')
    }

    const known = new Set(readAddressList(await rpc.getConfig(accountId, NOTES_KNOWN_KEY)))
    let changed = 0
    for (const [addr, contacts] of local) {
      const note = server.get(addr)
      for (const contact of contacts) {
        // A note gone from the service clears only names it had set.
        const target = note ?? (contact.name !== '' && known.has(addr) ? '' : null)
        if (target === null || target === contact.name) continue
        await rpc.changeContactName(accountId, contact.id, target)
        changed++
      }
    }
    for (const [addr, note] of server) {
      if (local.has(addr)) continue
      const contactId = await rpc.lookupContactIdByAddr(accountId, addr).catch(() => null)
      if (contactId === null || contactId <= C.HX_CONTACT_ID_LAST_SPECIAL) continue
      if ((await rpc.getContact(accountId, contactId)).name.trim() === note) continue
      await rpc.changeContactName(accountId, contactId, note)
      changed++
    }
    await rpc.setConfig(accountId, NOTES_KNOWN_KEY, JSON.stringify([...server.keys()]))
    if (changed > 0) log.info('contact notes applied', accountId, changed)
  }

  /** Uploads the pending notes and takes out what went up unchanged since; with none pending, reads the notes. */
  private async sendPending(rpc: NotesCore, accountId: number, credentials: ServiceCredentials): Promise<ServiceAnswer> {
    const sent = Object.entries(readNotes(await rpc.getConfig(accountId, NOTES_PENDING_KEY)))
    const answer = await this.upload(credentials, sent)
    if (answer.kind !== 'success' || sent.length === 0) return answer
    await this.pendingWrites.exclusive(accountId, async () => {
      const pending = readNotes(await rpc.getConfig(accountId, NOTES_PENDING_KEY))
      for (const [addr, note] of sent) if (pending[addr] === note) delete pending[addr]
      await rpc.setConfig(accountId, NOTES_PENDING_KEY, Object.keys(pending).length > 0 ? JSON.stringify(pending) : null)
    })
    return answer
  }

  /** The notes in requests of 500, in order; the first failure ends it. An empty set reads instead. */
  private async upload(credentials: ServiceCredentials, notes: readonly [string, string][]): Promise<ServiceAnswer> {
    const login = credentialFields(credentials)
    if (notes.length === 0) return this.deps.post(SERVICE_PATHS.contactNotes, login)
    let answer: ServiceAnswer | undefined
    for (const batch of batches(notes, NOTES_BATCH)) {
      answer = await this.deps.post(SERVICE_PATHS.contactNotes, { ...login, set: Object.fromEntries(batch) })
      if (answer.kind !== 'success') return answer
    }
    return answer!
  }
}
