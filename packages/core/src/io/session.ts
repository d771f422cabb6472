import { C } from '@orvane/jsonrpc-client/constants'
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { Transport } from '@orvane/jsonrpc-client/records'
import { watch, type FSWatcher } from 'node:fs'
import { postDeviceMessage } from '../chats/deviceChat'
import { normalizeAddr } from '../contacts/address'
import { log } from '../log'
import { MAX_MAIL_BYTES, parseMail, type Mail } from '../mail/mailFormat'
import type { Mailbox } from '../mailNetwork/mailbox'
import type { OutboxEntry, QueuedMail } from './outboxStore'
import type { MailSession, SessionHost } from './mailSession'
import { finishOutboxEntry, withFileData } from './outboxDelivery'
import { applyMail } from './receiver'

/** How often the mailboxes are looked at when no change was reported. */
const POLL_MS = 1000
/** Mail taken in one go before events go out and other work gets a turn. */
const RECEIVE_SLICE = 20

/** The text the interface recognises (and hides) as the core's own login failure. */
export const LOGIN_FAILED_TEXT = '登录失败：账号或密码不正确'

interface Login {
  transport: Transport
  mailbox: Mailbox | null
  /** The password file's stamp when the password was last checked; null = never checked. */
  checkedStamp: string | null
  ok: boolean
  watchers: FSWatcher[]
}

/** The text that is delivered, its attachment read in. */
function mailText(mail: QueuedMail): string {
  return JSON.stringify(withFileData(mail))
}

/**
 * An account's network activity on the mail-network folder while its IO runs: logs in to its mailboxes
 * (checks each password against the mailbox), takes delivered mail from new/,
 * and delivers the outbox. All work runs in one loop at a time; changes in
 * the mailboxes wake it, and it looks again every second in any case.
 */
export class FolderSession implements MailSession {
  private readonly logins: Login[]
  private readonly timer: NodeJS.Timeout
  private running = false
  private again = false
  private closed = false
  private lastSendError = ''
  private lastRoundError = ''

  constructor(private readonly host: SessionHost) {
    this.logins = host.data.transports.list().map((transport) => ({ transport, mailbox: null, checkedStamp: null, ok: false, watchers: [] }))
    this.timer = setInterval(() => this.wake(), POLL_MS)
    this.timer.unref()
    this.wake()
  }

  connectivity(): number {
    const primary = this.logins[0]
    if (!primary || (primary.checkedStamp !== null && !primary.ok)) return C.HX_CONNECTIVITY_NOT_CONNECTED
    // Rounds are short and announce nothing, so a logged-in account reads as connected throughout.
    return primary.checkedStamp === null ? C.HX_CONNECTIVITY_CONNECTING : C.HX_CONNECTIVITY_CONNECTED
  }

  /** Asks for one more round of work. */
  wake(): void {
    if (this.closed) return
    if (this.running) {
      this.again = true
      return
    }
    this.running = true
    void this.run().finally(() => {
      this.running = false
    })
  }

  close(): void {
    this.closed = true
    clearInterval(this.timer)
    for (const login of this.logins) this.unwatch(login)
  }

  private async run(): Promise<void> {
    do {
      this.again = false
      try {
        await this.checkLogins()
        if (this.closed) return
        await this.receive()
        if (this.logins[0]?.ok) this.send()
        this.lastRoundError = ''
      } catch (error) {
        // Said once, not every second while the cause lasts.
        const message = (error as Error).message
        if (message !== this.lastRoundError) log.error(`account ${this.host.data.id}: mail round failed:`, error)
        this.lastRoundError = message
      }
    } while (this.again && !this.closed)
  }

  /** Checks a password again whenever its mailbox's password file changed. */
  private async checkLogins(): Promise<void> {
    const network = this.host.network()
    for (const [position, login] of this.logins.entries()) {
      const mailbox = network.find(login.transport.addr)
      const stamp = mailbox?.passwordStamp() ?? 'missing'
      if (stamp === login.checkedStamp) continue
      const ok = mailbox ? await mailbox.checkPassword(login.transport.password) : false
      if (this.closed) return
      const wasChecked = login.checkedStamp !== null
      const changed = !wasChecked || ok !== login.ok
      login.checkedStamp = stamp
      login.mailbox = mailbox
      login.ok = ok
      if (!changed) continue
      if (ok) {
        this.watchMailbox(login)
        if (position === 0) this.emitAll([{ kind: 'ImapConnected', msg: `logged in as ${login.transport.addr}` }, { kind: 'SmtpConnected', msg: `logged in as ${login.transport.addr}` }, { kind: 'ConnectivityChanged' }])
      } else {
        this.unwatch(login)
        this.loginFailed(login, position === 0)
      }
    }
  }

  private loginFailed(login: Login, primary: boolean): void {
    const { data } = this.host
    const addr = primary ? data.selfAddr() || login.transport.addr : login.transport.addr
    const text = `${LOGIN_FAILED_TEXT}（${login.transport.addr}）`
    log.warn(`account ${data.id}: login to ${login.transport.addr} refused`)
    const events: CoreEvent[] = [{ kind: 'OrvaneAuthFailed', addr, retryInSecs: 0 }, { kind: 'Error', msg: text }]
    if (primary) events.push(...data.transaction(() => postDeviceMessage(data, text)), { kind: 'ConnectivityChanged' })
    this.emitAll(events)
  }

  private watchMailbox(login: Login): void {
    this.unwatch(login)
    if (!login.mailbox) return
    for (const dir of [login.mailbox.newDir, login.mailbox.dir]) {
      try {
        const watcher = watch(dir, () => this.wake())
        watcher.on('error', () => watcher.close())
        login.watchers.push(watcher)
      } catch (error) {
        log.debug(`cannot watch ${dir}; looking every ${POLL_MS} ms:`, error)
      }
    }
  }

  private unwatch(login: Login): void {
    for (const watcher of login.watchers.splice(0)) watcher.close()
  }

  /**
   * Takes the waiting mail of every mailbox the account is logged in to, in
   * slices: the events of each slice go out, and other requests are answered,
   * before the next slice is read.
   */
  private async receive(): Promise<void> {
    const { data } = this.host
    for (const login of this.logins) {
      const mailbox = login.mailbox
      if (!login.ok || !mailbox) continue
      const waiting = mailbox.waiting()
      for (let start = 0; start < waiting.length && !this.closed; start += RECEIVE_SLICE) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve))
        if (this.closed) return
        const events: CoreEvent[] = []
        let notifies = false
        for (const name of waiting.slice(start, start + RECEIVE_SLICE)) {
          let mail: Mail
          try {
            if (mailbox.size('new', name) > MAX_MAIL_BYTES) throw new Error('mail too large')
            mail = parseMail(mailbox.read('new', name))
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue
            log.warn(`account ${data.id}: skipping mail ${name}:`, error)
            mailbox.take(name)
            continue
          }
          const applied = data.transaction(() => applyMail(data, mail, { mailbox: mailbox.addr, fileName: name }))
          mailbox.take(name)
          events.push(...applied.events)
          notifies ||= applied.notifies
        }
        if (notifies) events.push({ kind: 'IncomingMsgBunch' })
        this.emitAll(events)
      }
    }
  }

  /** Delivers the outbox in order; mail that cannot be written now stays for the next round. */
  private send(): void {
    const { data } = this.host
    const network = this.host.network()
    const own = this.logins[0].mailbox
    let lastId = 0
    for (let entry = data.outbox.next(lastId); entry && !this.closed; entry = data.outbox.next(lastId)) {
      lastId = entry.id
      let text: string
      const failed: string[] = []
      let ownCopy: string | null = null
      try {
        text = mailText(entry.mail)
        if (Buffer.byteLength(text) > MAX_MAIL_BYTES) throw new Error('the message is too large for the mail network')
      } catch (error) {
        this.finish(entry, [(error as Error).message], null)
        continue
      }
      try {
        for (const addr of entry.recipients) {
          const mailbox = network.find(addr)
          if (mailbox) mailbox.put(text)
          else failed.push(`no mailbox for ${addr}`)
        }
        if (entry.mail.body.kind === 'message' && own) ownCopy = own.put(text, 'cur')
      } catch (error) {
        const message = (error as Error).message
        if (message !== this.lastSendError) log.error(`account ${data.id}: cannot deliver mail:`, error)
        this.lastSendError = message
        return
      }
      this.lastSendError = ''
      this.finish(entry, failed, ownCopy)
    }
  }

  private finish(entry: OutboxEntry, errors: string[], ownCopy: string | null): void {
    const mailbox = normalizeAddr(this.logins[0].transport.addr)
    this.emitAll(finishOutboxEntry(this.host.data, entry, errors, ownCopy === null ? null : { mailbox, fileName: ownCopy }))
  }

  private emitAll(events: readonly CoreEvent[]): void {
    for (const event of events) this.host.emit(event)
  }
}
