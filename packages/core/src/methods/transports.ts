/*
 * Handles the RPC calls that add, list and delete an account's mail transports and that cancel its
 * running process. Adding one goes from the parameter check through completion and login to a
 * single storing transaction, and then the account's io restarts on what was stored. Login takes
 * one of two ways, the mail network's folder or real IMAP and SMTP servers, and the servers found
 * are passed on to storage. A map of abort controllers, keyed by the account's data, permits one
 * long process per account and gives cancelling something to reach.
 */
import type { CoreEvent } from '@orvane/jsonrpc-client/events'
import type { CertificateChecks, SocketSecurity, Transport, TransportInput } from '@orvane/jsonrpc-client/records'
import { CONFIGURED_ADDR_KEY, CONFIGURED_KEY } from '../accounts/account'
import { ensureDeviceChat } from '../chats/deviceChat'
import { domainOf, isValidAddr, normalizeAddr } from '../contacts/address'
import type { CoreContext } from '../context'
import { mailboxSegments } from '@orvane/node-util/mailNetwork'
import type { MailNetwork } from '../mailNetwork/network'
import { findServers, LoginRefused, type FoundServers } from '../servers/connections'
import { saveServers } from '../servers/serverSettings'
import { accountId, nonEmptyText, ParamError, type Param } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf, type AccountData } from '../storage/accountData'
import { completeTransport } from '../transports/transportStore'
import { CORE_CONTEXT_ID } from './accounts'
import { emitter } from './chats'

/** The wording callers sort refused logins by. */
export function cannotLoginText(addr: string): string {
  // Also used for an empty password and for an address without a mailbox, so callers matching this
  // text treat those as refused logins too.
  return `Cannot login as "${addr}". Please check if the e-mail address and the password are correct.`
}

const SOCKETS: readonly SocketSecurity[] = ['automatic', 'plain', 'ssl', 'starttls']
const CERTIFICATE_CHECKS: readonly CertificateChecks[] = ['automatic', 'strict', 'acceptInvalidCertificates']

/**
 * Builds the record from named fields, so unknown fields of the input are dropped. Positions count
 * from 0: a bad value at position 1 is reported as "parameter 2".
 */
const transportInput: Param<TransportInput> = (value, position) => {
  const fail = (what: string): never => {
    throw new ParamError(`parameter ${position + 1}: ${what}`)
  }
  // Null and arrays need their own tests because typeof gives 'object' for both.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return fail('expected a login record')
  const record = value as Record<string, unknown>
  const textOrNull = (name: string): string | null => {
    const field = record[name]
    // Absent and null become the same null, while an empty text stays an empty text.
    return field === undefined || field === null ? null : typeof field === 'string' ? field : fail(`${name} must be a text`)
  }
  const portOrNull = (name: string): number | null => {
    const field = record[name]
    // Port 0 counts as not given, just like null.
    if (field === undefined || field === null || field === 0) return null
    // 1 to 65535 pass. 65536, 993.5 and the text "993" are refused, since isSafeInteger is false
    // for fractions and for anything but numbers.
    return Number.isSafeInteger(field) && (field as number) > 0 && (field as number) < 65536 ? (field as number) : fail(`${name} must be a port number`)
  }
  const oneOf = <T extends string>(name: string, allowed: readonly T[]): T | null => {
    const field = textOrNull(name)
    return field === null || allowed.includes(field as T) ? (field as T | null) : fail(`${name} must be one of ${allowed.join(', ')}`)
  }
  // `??` catches only null, so an empty address or password gets through here; configure refuses
  // those later and reports it as failed progress.
  const addr = textOrNull('addr') ?? fail('addr is missing')
  const password = textOrNull('password') ?? fail('password is missing')
  return {
    addr,
    password,
    imapUser: textOrNull('imapUser'),
    imapServer: textOrNull('imapServer'),
    imapPort: portOrNull('imapPort'),
    imapSecurity: oneOf('imapSecurity', SOCKETS),
    imapFolder: textOrNull('imapFolder'),
    smtpUser: textOrNull('smtpUser'),
    smtpPassword: textOrNull('smtpPassword'),
    smtpServer: textOrNull('smtpServer'),
    smtpPort: portOrNull('smtpPort'),
    smtpSecurity: oneOf('smtpSecurity', SOCKETS),
    certificateChecks: oneOf('certificateChecks', CERTIFICATE_CHECKS),
  }
}

/** Configurations and backup transfers that run now, so that `stopOngoingProcess` can end them. */
const ongoing = new WeakMap<AccountData, AbortController>()

/** Marks a long process of the account as running; one at a time. */
export function beginOngoing(data: AccountData, what: string): AbortController {
  // No await stands between this check and the set below, so two calls arriving together cannot
  // both pass.
  if (ongoing.has(data)) throw new Error(`another ${what} of this account is running`)
  const controller = new AbortController()
  ongoing.set(data, controller)
  return controller
}

export function endOngoing(data: AccountData, controller: AbortController): void {
  // Compares the controller first, so that a late end cannot clear the entry of a process that
  // began afterwards.
  if (ongoing.get(data) === controller) ongoing.delete(data)
}

/**
 * Carries a message that is ready for the user: configure passes it on unchanged and puts a
 * "configuration failed" prefix before the text of other errors.
 */
export class ConfigureError extends Error {}

function checkNotCancelled(signal: AbortSignal): void {
  if (signal.aborted) throw new ConfigureError('configuration cancelled')
}

/** Logs in to the address's mailbox on the mail network, making it when the network leaves that to the first login. */
async function logInToFolder(network: MailNetwork, addr: string, password: string, progress: (value: number, comment: string) => void): Promise<void> {
  if (!mailboxSegments(addr)) throw new ConfigureError(`configuration failed. error: the mail network has no mailbox for "${addr}"`)
  progress(300, `Connecting to ${domainOf(addr)}`)
  const mailbox = network.find(addr)
  if (mailbox) {
    // An existing mailbox decides by its password alone; creation below is only for addresses that
    // have none.
    if (!(await mailbox.checkPassword(password))) throw new ConfigureError(cannotLoginText(addr))
    return
  }
  // Only an open network fakes a provider; elsewhere a missing mailbox is an unknown address.
  if (!network.isOpen() || network.isOperatedDomainOf(addr)) throw new ConfigureError(cannotLoginText(addr))
  progress(400, `Creating the mailbox of ${addr}`)
  await network.createMailbox(addr, password)
}

/** Logs in to the transport's real IMAP and SMTP servers, found on the way; gives the servers that answered. */
async function logInToServers(transport: Transport, progress: (value: number, comment: string) => void, signal: AbortSignal): Promise<FoundServers> {
  try {
    // The await is needed: a bare return would let the rejection leave the function without
    // passing the catch.
    return await findServers(transport, progress, signal)
  } catch (error) {
    if (error instanceof LoginRefused) throw new ConfigureError(cannotLoginText(transport.addr))
    throw new ConfigureError(`configuration failed. error: ${(error as Error).message}`)
  }
}

/** Logs in on whichever transport carries the address; gives the real servers found, or null for the folder. */
export async function logIn(context: CoreContext, transport: Transport, progress: (value: number, comment: string) => void, signal: AbortSignal): Promise<FoundServers | null> {
  let network
  // Only opening the network is guarded here, so a refused login further down is not reported as a
  // connection failure.
  try {
    network = context.io.mailNetwork()
  } catch (error) {
    throw new ConfigureError(`configuration failed. error: could not connect to the mail network: ${(error as Error).message}`)
  }
  if (!network.carries(transport.addr)) return logInToServers(transport, progress, signal)
  await logInToFolder(network, transport.addr, transport.password, progress)
  return null
}

/**
 * Stores a transport that logged in, with the servers it was found on; the account is configured from then on.
 * `before` runs in the same transaction.
 */
export function saveTransport(data: AccountData, transport: Transport, servers: FoundServers | null, before?: () => void): void {
  // One transaction for the transport, servers, configured flag, key and device chat: a failure in
  // one of them leaves no half-configured account.
  data.transaction(() => {
    before?.()
    data.transports.save(transport)
    const primary = data.transports.primary()!
    // The session reaches the primary transport's servers without guessing again.
    if (normalizeAddr(primary.addr) === normalizeAddr(transport.addr)) saveServers(data, servers)
    data.account.config.set(CONFIGURED_ADDR_KEY, normalizeAddr(primary.addr))
    data.account.config.set(CONFIGURED_KEY, '1')
    data.keys.ensureDefaultKey(normalizeAddr(primary.addr))
    ensureDeviceChat(data)
  })
}

async function configure(context: CoreContext, id: number, input: TransportInput): Promise<null> {
  const data = dataOf(context, id)
  // Stands before the try on purpose of order: when another process runs, this throws without
  // reporting progress 0 and without touching that process's entry.
  const controller = beginOngoing(data, 'configuration')
  const emit = emitter(context, id)
  // Progress climbs from 1 to 1000; 0 is kept for failure and comes with the error text.
  const progress = (value: number, comment: string | null = null): void => emit({ kind: 'ConfigureProgress', progress: value, comment })
  try {
    progress(1)
    const transport = completeTransport(input)
    if (!isValidAddr(transport.addr)) throw new ConfigureError(`configuration failed. error: not a valid e-mail address: "${transport.addr}"`)
    if (transport.password === '') throw new ConfigureError(cannotLoginText(transport.addr))
    progress(100, 'Checking the address')
    const servers = await logIn(context, transport, progress, controller.signal)
    // The folder login takes no signal, so a cancel during it is noticed only here. No await
    // follows, so a later stop request finds the transport already stored.
    checkNotCancelled(controller.signal)
    progress(700, 'Logged in')
    saveTransport(data, transport, servers)
    progress(900, 'Starting')
    // Comes after the transaction, so the restarted io finds the new transport in storage.
    context.io.restart(data)
    progress(1000)
    context.events.emit(CORE_CONTEXT_ID, { kind: 'AccountsChanged' })
    emit({ kind: 'AccountsItemChanged' })
    return null
  } catch (error) {
    const message = error instanceof ConfigureError ? error.message : `configuration failed. error: ${(error as Error).message}`
    progress(0, message)
    throw new Error(message)
  } finally {
    // Runs on success, failure and cancelling alike; without it the account would refuse each
    // later configuration.
    endOngoing(data, controller)
  }
}

export const transportMethods: MethodTable = {
  addOrUpdateTransport: { params: [accountId, transportInput], run: configure },
  listTransports: { params: [accountId], run: (context, id) => dataOf(context, id).transports.list() },
  deleteTransport: {
    params: [accountId, nonEmptyText],
    run: (context, id, addr) => {
      const data = dataOf(context, id)
      const transports = data.transports.list()
      if (!transports.some((t) => normalizeAddr(t.addr) === normalizeAddr(addr))) throw new Error(`the account has no transport ${addr}`)
      if (transports.length === 1) throw new Error('the only transport of an account cannot be deleted')
      // Decided before the removal, while the first entry of the list is still the old primary.
      const wasPrimary = normalizeAddr(transports[0].addr) === normalizeAddr(addr)
      data.transaction(() => {
        data.transports.remove(addr)
        if (wasPrimary) {
          // A change of address adds the new transport and then removes the old primary: the new one takes its place,
          // not a relay transport that happens to be listed next. Its servers are found again at the next start.
          data.transports.promoteLatest()
          saveServers(data, null)
        }
        // Also runs when a secondary transport went; the primary is then the same and so is the
        // address.
        data.account.config.set(CONFIGURED_ADDR_KEY, normalizeAddr(data.transports.primary()!.addr))
      })
      context.io.restart(data)
      const events: CoreEvent[] = [{ kind: 'AccountsItemChanged' }, { kind: 'ContactsChanged', contactId: 1 }]
      emitter(context, id)(...events)
      context.events.emit(CORE_CONTEXT_ID, { kind: 'AccountsChanged' })
      return null
    },
  },
  stopOngoingProcess: {
    params: [accountId],
    run: (context, id) => {
      // Only signals the process. Its entry stays until the process ends and calls endOngoing, and
      // with nothing running the call does nothing.
      ongoing.get(dataOf(context, id))?.abort()
      return null
    },
  },
}
