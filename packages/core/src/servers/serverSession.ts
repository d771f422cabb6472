import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { Transport } from '@orvane/jsonrpc-client/records'
import type { ImapFlow } from 'imapflow'
import type { Transporter } from 'nodemailer'
import type SMTPPool from 'nodemailer/lib/smtp-pool'
import { postDeviceMessage } from '../chats/deviceChat'
import { domainOf, normalizeAddr } from '../contacts/address'
import type { MailSession, SessionHost } from '../io/mailSession'
import { finishOutboxEntry, withFileData } from '../io/outboxDelivery'
import type { OutboxEntry } from '../io/outboxStore'
import { applyMail } from '../io/receiver'
import { LOGIN_FAILED_TEXT } from '../io/session'
import { log } from '../log'
import type { Mail } from '../mail/mailFormat'
import { MAX_MAIL_BYTES } from '../mail/mailFormat'
import { couldNotConnect, findServers, imapClient, isRefusedLogin, LoginRefused, reasonOf, smtpPool, type FoundServers } from './connections'
import { endpointText } from './endpoints'
import { composeMime, parseMime } from './mimeMail'
import { loadServers, saveServers } from './serverSettings'

/** Waits after a failure: from 1 s, doubled each time, at most 5 min; reset by a success. */
const FIRST_RETRY_MS = 1000
const MAX_RETRY_MS = 5 * 60 * 1000
/** How often an inbox is looked at where the server has no IDLE. */
const POLL_MS = 2000
/** Mail downloaded and applied in one go. */
const FETCH_SLICE = 50
const FETCH_SLICE_BYTES = 32 * 1024 * 1024
/** Where the account's own sent mail is indexed: it comes back through the inbox and is not applied again. */
const SENT_FILE_NAME = 'smtp'

class Backoff {
  private next = FIRST_RETRY_MS
  /** The wait before the next try, doubled for the one after. */
  take(): number {
    const wait = this.next
    this.next = Math.min(this.next * 2, MAX_RETRY_MS)
    return wait
  }
  peek(): number {
    return this.next
  }
  reset(): void {
    this.next = FIRST_RETRY_MS
  }
}

function isPermanentRefusal(error: unknown): boolean {
  const e = error as { responseCode?: number; code?: string }
  return typeof e.responseCode === 'number' && e.responseCode >= 500 && e.code !== 'EAUTH' && e.code !== 'ECONNECTION'
}

/**
 * An account's network activity on real mail servers: IMAP IDLE on the inbox
 * (polling where the server has no IDLE), each new mail fetched once and
 * applied through the receiver the folder uses, and the outbox sent by SMTP.
 * A lost connection is tried again after a growing wait; mail waits in the
 * outbox until the server takes it.
 */
export class ServerSession implements MailSession {
  private level: number = C.HX_CONNECTIVITY_CONNECTING
  private servers: FoundServers | null
  private imap: ImapFlow | null = null
  private smtp: Transporter<SMTPPool.SentMessageInfo> | null = null
  private closed = false
  private readonly imapBackoff = new Backoff()
  private readonly smtpBackoff = new Backoff()
  private reconnectTimer: NodeJS.Timeout | null = null
  private sendTimer: NodeJS.Timeout | null = null
  private pollTimer: NodeJS.Timeout | null = null
  private fetching = false
  private fetchAgain = false
  private sending = false
  private sendAgain = false
  private refused = false
  private lastError = ''
  private readonly addr: string

  constructor(
    private readonly host: SessionHost,
    private readonly transport: Transport,
  ) {
    this.addr = normalizeAddr(transport.addr)
    this.servers = loadServers(host.data)
    void this.connect()
  }

  connectivity(): number {
    return this.level
  }

  wake(): void {
    void this.fetch()
    void this.send()
  }

  close(): void {
    this.closed = true
    for (const timer of [this.reconnectTimer, this.sendTimer, this.pollTimer]) if (timer) clearTimeout(timer)
    this.imap?.close()
    this.imap = null
    this.smtp?.close()
    this.smtp = null
  }

  private setLevel(level: number): void {
    if (level === this.level || this.closed) return
    this.level = level
    this.host.emit({ kind: 'ConnectivityChanged' })
  }

  private emitAll(events: readonly CoreEvent[]): void {
    if (this.closed) return
    for (const event of events) this.host.emit(event)
  }

  /** Says a failure once, not on every try while its cause lasts. */
  private report(what: string, error: unknown): void {
    const text = `${what}: ${reasonOf(error)}`
    if (text !== this.lastError) log.warn(`account ${this.host.data.id}: ${text}`)
    this.lastError = text
  }

  private async connect(): Promise<void> {
    if (this.closed) return
    this.setLevel(C.HX_CONNECTIVITY_CONNECTING)
    let client: ImapFlow | null = null
    try {
      if (!this.servers) {
        this.servers = await findServers(this.transport, () => {}, new AbortController().signal)
        saveServers(this.host.data, this.servers)
      }
      const endpoint = this.servers.imap
      client = await imapClient(this.transport, endpoint)
      client.on('error', (error: unknown) => this.report('IMAP', error))
      const opened = client
      opened.on('close', () => this.dropped(opened))
      opened.on('exists', () => void this.fetch())
      try {
        await opened.connect()
      } catch (error) {
        if (isRefusedLogin(error)) throw new LoginRefused(reasonOf(error))
        throw couldNotConnect(endpoint, error)
      }
      await opened.mailboxOpen(this.transport.imapFolder?.trim() || 'INBOX')
      if (this.closed) {
        opened.close()
        return
      }
      this.imap = opened
      this.imapBackoff.reset()
      this.lastError = ''
      this.refused = false
      this.setLevel(C.HX_CONNECTIVITY_CONNECTED)
      this.emitAll([{ kind: 'ImapConnected', msg: `logged in to ${endpointText(endpoint)} as ${this.transport.addr}` }])
      if (!opened.capabilities.has('IDLE')) this.pollTimer = setInterval(() => void this.fetch(), POLL_MS)
      this.wake()
    } catch (error) {
      client?.close()
      if (error instanceof LoginRefused) this.loginRefused()
      else this.report('cannot reach the IMAP server', error)
      this.scheduleReconnect()
    }
  }

  private dropped(client: ImapFlow): void {
    if (this.imap !== client) return
    this.imap = null
    if (this.pollTimer) clearInterval(this.pollTimer)
    this.pollTimer = null
    if (this.closed) return
    log.warn(`account ${this.host.data.id}: the IMAP connection was lost`)
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return
    this.setLevel(C.HX_CONNECTIVITY_NOT_CONNECTED)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      void this.connect()
    }, this.imapBackoff.take())
    this.reconnectTimer.unref()
  }

  /** Said once while the refusals last, as the folder says it: the interface signs the account out on it. */
  private loginRefused(): void {
    if (this.refused) return
    this.refused = true
    const { data } = this.host
    const retryInSecs = Math.round(this.imapBackoff.peek() / 1000)
    const text = `${LOGIN_FAILED_TEXT}（${this.transport.addr}）`
    log.warn(`account ${data.id}: login to ${this.transport.addr} refused`)
    this.emitAll([
      { kind: 'OrvaneAuthFailed', addr: data.selfAddr() || this.transport.addr, retryInSecs },
      { kind: 'Error', msg: text },
      ...data.transaction(() => postDeviceMessage(data, text)),
    ])
  }

  /** Takes every new mail of the inbox; runs one at a time, again when more arrived meanwhile. */
  private async fetch(): Promise<void> {
    if (this.fetching) {
      this.fetchAgain = true
      return
    }
    const client = this.imap
    if (!client || this.closed) return
    this.fetching = true
    try {
      do {
        this.fetchAgain = false
        await this.fetchNew(client)
      } while (this.fetchAgain && this.imap === client && !this.closed)
    } catch (error) {
      this.report('cannot read the inbox', error)
      // A broken connection closes; its close starts the reconnection.
      if (!client.usable) client.close()
    } finally {
      this.fetching = false
      if (this.imap === client && this.level === C.HX_CONNECTIVITY_WORKING) this.setLevel(C.HX_CONNECTIVITY_CONNECTED)
    }
  }

  private async fetchNew(client: ImapFlow): Promise<void> {
    const mailbox = client.mailbox
    if (!mailbox) return
    const { data } = this.host
    const uidValidity = Number(mailbox.uidValidity)
    const known = data.imapSync.get(this.addr)
    // A new UIDVALIDITY means the inbox is read again: the Message-IDs keep mail from being applied twice.
    const lastUid = known && known.uidValidity === uidValidity ? known.lastUid : 0
    const found: { uid: number; size: number }[] = []
    for await (const message of client.fetch(`${lastUid + 1}:*`, { uid: true, size: true }, { uid: true })) {
      if (message.uid > lastUid) found.push({ uid: message.uid, size: message.size ?? 0 })
    }
    found.sort((a, b) => a.uid - b.uid)
    if (!known || known.uidValidity !== uidValidity) data.imapSync.set(this.addr, { uidValidity, lastUid })
    // A backlog of more than one slice shows as updating until it is taken.
    const backlog = found.length > FETCH_SLICE
    if (backlog) this.setLevel(C.HX_CONNECTIVITY_WORKING)
    for (let start = 0; start < found.length && !this.closed; ) {
      const slice: typeof found = []
      let bytes = 0
      for (const entry of found.slice(start)) {
        if (slice.length >= FETCH_SLICE || (slice.length > 0 && bytes + entry.size > FETCH_SLICE_BYTES)) break
        slice.push(entry)
        if (entry.size <= MAX_MAIL_BYTES) bytes += entry.size
      }
      start += slice.length
      await this.takeSlice(client, uidValidity, slice)
    }
  }

  /** Downloads, applies and marks seen one slice of new mail; mail over the size cap is never downloaded. */
  private async takeSlice(client: ImapFlow, uidValidity: number, slice: readonly { uid: number; size: number }[]): Promise<void> {
    const { data } = this.host
    const wanted = slice.filter((entry) => entry.size <= MAX_MAIL_BYTES).map((entry) => entry.uid)
    for (const entry of slice) if (entry.size > MAX_MAIL_BYTES) log.warn(`account ${data.id}: skipping mail ${entry.uid}: ${entry.size} bytes is more than ${MAX_MAIL_BYTES}`)
    const sources = new Map<number, Buffer>()
    if (wanted.length) {
      for await (const message of client.fetch(wanted.join(','), { uid: true, source: true }, { uid: true })) if (message.source) sources.set(message.uid, message.source)
    }
    const mails: { uid: number; mail: Mail }[] = []
    for (const uid of wanted) {
      const source = sources.get(uid)
      if (!source) continue
      try {
        mails.push({ uid, mail: await parseMime(source, `imap.${uidValidity}.${uid}@${domainOf(this.addr)}`) })
      } catch (error) {
        log.warn(`account ${data.id}: skipping mail ${uid}:`, reasonOf(error))
      }
    }
    const lastUid = slice[slice.length - 1].uid
    const events = data.transaction((): CoreEvent[] => {
      const events: CoreEvent[] = []
      let notifies = false
      for (const { uid, mail } of mails) {
        try {
          const applied = data.transaction(() => applyMail(data, mail, { mailbox: this.addr, fileName: `imap:${uidValidity}:${uid}` }))
          events.push(...applied.events)
          notifies ||= applied.notifies
        } catch (error) {
          log.warn(`account ${data.id}: skipping mail ${uid}:`, error)
        }
      }
      data.imapSync.set(this.addr, { uidValidity, lastUid })
      if (notifies) events.push({ kind: 'IncomingMsgBunch' })
      return events
    })
    this.emitAll(events)
    await client.messageFlagsAdd(slice.map((entry) => entry.uid).join(','), ['\\Seen'], { uid: true })
  }

  /** Sends the outbox in order, one at a time; mail the server cannot take now waits for the next try. */
  private async send(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true
      return
    }
    this.sending = true
    try {
      do {
        this.sendAgain = false
        await this.sendOutbox()
      } while (this.sendAgain && !this.closed)
    } finally {
      this.sending = false
    }
  }

  private async sendOutbox(): Promise<void> {
    const { data } = this.host
    if (!this.servers) return
    let lastId = 0
    for (let entry = data.outbox.next(lastId); entry && !this.closed; entry = data.outbox.next(lastId)) {
      lastId = entry.id
      let raw: Buffer
      try {
        raw = await composeMime(withFileData(entry.mail))
        if (raw.length > MAX_MAIL_BYTES) throw new Error('the message is too large to send')
      } catch (error) {
        this.finish(entry, [(error as Error).message])
        continue
      }
      const ownMessage = entry.mail.body.kind === 'message'
      // The account's own message goes to its inbox too, for its other devices; here it is known already.
      if (ownMessage) this.indexOwn(entry)
      const to = [...new Set([...entry.recipients.map(normalizeAddr), ...(ownMessage ? [this.addr] : [])])]
      if (to.length === 0) {
        this.finish(entry, [])
        continue
      }
      try {
        this.smtp ??= await smtpPool(this.transport, this.servers.smtp)
        const info = await this.smtp.sendMail({ envelope: { from: this.transport.addr, to }, raw })
        const refused = (info.rejected ?? []).map((addr: string | { address: string }) => `${typeof addr === 'string' ? addr : addr.address} was refused`)
        this.smtpBackoff.reset()
        this.finish(entry, refused)
      } catch (error) {
        if (isPermanentRefusal(error)) {
          this.finish(entry, [reasonOf(error)])
          continue
        }
        this.report(`cannot send through ${endpointText(this.servers.smtp)}`, error)
        this.smtp?.close()
        this.smtp = null
        this.scheduleSend()
        return
      }
    }
  }

  private indexOwn(entry: OutboxEntry): void {
    const { data } = this.host
    const message = entry.msgId !== null ? data.messages.get(entry.msgId) : undefined
    data.mailboxIndex.add({ rfc724Mid: entry.mail.messageId, mailbox: this.addr, fileName: SENT_FILE_NAME, kind: 'message', chatId: message?.chatId ?? null, timestamp: entry.mail.date })
  }

  private scheduleSend(): void {
    if (this.closed || this.sendTimer) return
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null
      void this.send()
    }, this.smtpBackoff.take())
    this.sendTimer.unref()
  }

  private finish(entry: OutboxEntry, errors: string[]): void {
    this.emitAll(finishOutboxEntry(this.host.data, entry, errors, null))
  }
}
